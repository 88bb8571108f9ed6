// The records the server sends, each with the reader that every reply of it passes (see
// reading.ts). Codes from the server may arrive as numbers or decimal texts; compare them by value.
import {
  amount,
  asItCame,
  between,
  code,
  flag,
  guid,
  list,
  nullable,
  passedText,
  type Read,
  record,
  type RecordOptions,
  richText,
  scalar,
  text,
  textual,
} from './reading';

/** A code or identifier as the server sends it. */
export type Code = number | string;

/** A flag as the server sends it: 1/0, true/false, or their texts. */
export type Flag = number | boolean | string;

/** An amount in OMR as the server sends it: a number or its decimal text. */
export type Amount = number | string;

/** A record with members per language (`CityName_en`, `SectionTitle_ar`, …) and others. */
type Open = Record<string, unknown>;

/** Holds at least one non-empty text member whose name starts with one of `prefixes`. */
function holdsText(...prefixes: string[]): (r: Open) => boolean {
  return (r) => Object.entries(r).some(([key, value]) => prefixes.some((p) => key.startsWith(p)) && typeof value === 'string' && value !== '');
}

/** A list's record that holds nothing readable is no record; one that holds anything is kept. */
const holdsAny = (r: Open) => Object.keys(r).length > 0;

/** Any reply that is not a record reads as the empty record: the operation's "none". */
function orEmpty<T>(read: Read<T>): Read<T> {
  return (value) => read(value) ?? ({} as T);
}

/** Per-language and other plain members, read as plain values. */
const plainRecord = <T>(members: Readonly<Record<string, Read<unknown>>> = {}, options: Omit<RecordOptions, 'others'> = {}) =>
  record<T>(members, { ...options, others: scalar });

export interface DeviceRegistration {
  /** "web", "iOS" or "Android". */
  DeviceOS: string;
  /** "web", or the model name, or "unknown". */
  DeviceName: string;
}

export interface StartupSettings {
  VideoUrl?: string;
  /** Seconds. */
  VideoDuration?: number | string;
  iOSVersion_sp?: string;
  AndroidVersion_sp?: string;
  iOSUrl_sp?: string;
  AndroidUrl_sp?: string;
  PhoneNumberToCall?: string;
  PhoneNumberDisplay?: string;
  EmailAddress?: string;
  [member: string]: unknown;
}

export interface CityRecord {
  CityID: Code;
  [name: `CityName_${string}`]: string;
}

export interface AreaRecord {
  [member: string]: unknown;
}

export interface StartupReply {
  settings?: StartupSettings[];
  cities?: CityRecord[];
  areas?: AreaRecord[];
  driverslider?: Open[];
  clientslider?: Open[];
}

/** The splash video never holds the app for longer than this. */
const VIDEO_LIMIT_S = 600;

const readSettings = plainRecord<StartupSettings>({
  VideoUrl: text,
  VideoDuration: between(-Infinity, VIDEO_LIMIT_S),
  iOSVersion_sp: text,
  AndroidVersion_sp: text,
  iOSUrl_sp: text,
  AndroidUrl_sp: text,
  PhoneNumberToCall: textual,
  PhoneNumberDisplay: textual,
  EmailAddress: text,
});
const readCity = plainRecord<CityRecord>({ CityID: code }, { required: ['CityID'] });
export const readArea = plainRecord<AreaRecord>();
const readSlide = plainRecord<Open>({}, { holds: holdsText('SectionTitle_', 'SectionSubTitle_') });

export const readStartup = record<StartupReply>({
  settings: list(readSettings),
  cities: list(readCity),
  areas: list(readArea),
  driverslider: list(readSlide),
  clientslider: list(readSlide),
});

export interface ApplicationStatus {
  /** 3: cleared to work; anything else, readable or not, keeps the driver on the application screen. */
  DriverStatus?: Code;
  [member: string]: unknown;
}

export const readApplicationStatus = orEmpty(plainRecord<ApplicationStatus>({ DriverStatus: code }));

export interface RegisterReplyRow {
  /** 200 registered, 301 the mobile number is already in use. */
  CODE: Code;
  UniqueID?: string;
  FirstName?: string;
  LastName?: string;
}

export const readRegisterReply = list(
  record<RegisterReplyRow>({ CODE: code, UniqueID: passedText, FirstName: text, LastName: text }, { required: ['CODE'] }),
);

export interface DriverDashboard {
  Balance?: Amount;
  IsOnline?: Flag;
  FirstName?: string;
  /** The greeting shows only with it. */
  DriverID?: Code;
}

export const readDashboard = record<DriverDashboard>({ Balance: amount, IsOnline: flag, FirstName: text, DriverID: code });

export interface DriverProfile {
  FirstName?: string;
  SecondName?: string;
  LastName?: string;
  PhoneCode?: string;
  MobileNumber: string;
  EmailAddress?: string;
  IsEmailVerified?: Flag;
  ProfilePhoto?: string | null;
  /** From 0 to 5; 0 for none yet. */
  Rating?: number | string;
  [member: string]: unknown;
}

/** The profile list holds exactly the driver's one profile; anything else is no profile. */
export const readProfileList: Read<DriverProfile[]> = (value) => {
  const profiles = list(
    plainRecord<DriverProfile>(
      {
        FirstName: text,
        SecondName: text,
        LastName: text,
        PhoneCode: textual,
        MobileNumber: textual,
        EmailAddress: text,
        IsEmailVerified: flag,
        ProfilePhoto: nullable(passedText),
        Rating: between(0, 5),
      },
      { required: ['MobileNumber'] },
    ),
  )(value);
  return profiles?.length === 1 ? profiles : undefined;
};

export interface DriverDelivery {
  cities: Open[];
  areas: Open[];
}

const readRoute = plainRecord<Open>({ FromCityID: code, ToCityID: code }, { required: ['FromCityID', 'ToCityID'] });
/** A pair outside every route shows nowhere, yet goes back with the others when it is delivered. */
const readAreaPair = plainRecord<Open>({ FromCityID: code, ToCityID: code });
export const readDriverDelivery = record<DriverDelivery>(
  { cities: list(readRoute), areas: list(readAreaPair) },
  { required: ['cities', 'areas'] },
);

export interface NameRow {
  FirstName?: string;
  LastName?: string;
  [member: string]: unknown;
}

export const readNameRows = list(plainRecord<NameRow>({ FirstName: text, LastName: text }));

export interface SendOtpReply {
  token?: string;
  /** Present and true-valued, of whatever type: the number is refused. */
  error?: unknown;
}

export const readSendOtp = record<SendOtpReply>({ token: passedText, error: asItCame });

export interface VerifyOtpRow {
  /** "VALID" when the code is right. */
  VERIFIED?: string;
  UniqueID?: string;
  FirstName?: string;
  LastName?: string;
  DriverStatus?: Code;
}

export interface VerifyOtpReply {
  user?: { Table?: VerifyOtpRow[] };
}

export const readVerifyOtp = record<VerifyOtpReply>({
  user: record({
    Table: list(record<VerifyOtpRow>({ VERIFIED: text, UniqueID: passedText, FirstName: text, LastName: text, DriverStatus: code })),
  }),
});

export interface SectionReply {
  data: { section: Open[] };
}

export const readSection = record<SectionReply>({ data: record({ section: list(readSlide) }, { required: ['section'] }) }, { required: ['data'] });

export interface WebPageReply {
  data: { page: Open[] };
}

/** A content page: its title and its rich text, per language; an empty list is a page the server does not know. */
const readPage = record<Open>({}, { others: (v) => (typeof v === 'string' ? richText(v) : scalar(v)) });
export const readWebPage = record<WebPageReply>({ data: record({ page: list(readPage) }, { required: ['page'] }) }, { required: ['data'] });

export interface NotificationRecord {
  title?: string;
  body?: string;
  ndate?: string;
  IsRead?: Flag;
  screen?: string;
  id?: Code;
}

export const readNotifications = list(
  record<NotificationRecord>(
    { title: text, body: text, ndate: textual, IsRead: flag, screen: text, id: code },
    { holds: holdsAny },
  ),
);

/** The unread count: a whole number, or its text. */
export const readCount = between(0, Number.MAX_SAFE_INTEGER);

export interface WalletReply {
  success?: Flag;
  balance?: { Balance?: Amount };
  transactions?: Open[];
}

const readTransaction = plainRecord<Open>({ TrAmount: amount, OrderID: nullable(code), TR_DATE_DESC: text, ValidUntil: nullable(textual), MoneyType: text }, { holds: holdsAny });
export const readWallet = record<WalletReply>({ success: flag, balance: record({ Balance: amount }), transactions: list(readTransaction) });

export interface PaymentSession {
  /** The gateway's checkout session; absent when the server opened none. */
  sessionId?: string;
  trId: Code;
}

export const readPaymentSession = record<PaymentSession>({ sessionId: passedText, trId: code }, { required: ['trId'] });

export interface DeliveryOrder {
  DeliveryOrderID?: Code;
  TripReqID?: Code | null;
  DriverUniqueID?: string;
  DeliveryStatus?: Code;
  TripStatusCode?: string;
  CustomerConfirmed?: Flag | null;
  AwaitCustomerConfirmation?: Flag | null;
  DeliveryType?: Code;
  Payer?: Code;
  Price?: Amount;
  MyOffer?: Amount;
  FromCityID?: Code;
  FromAreaID?: Code;
  ToCityID?: Code;
  ToAreaID?: Code;
  FromAddress?: string | null;
  ToAddress?: string | null;
  DeliveryDate?: string;
  FORMATTED_DeliveryDate?: string;
  PickupDate?: string;
  FORMATTED_PickupDate?: string;
  CustomerFirstName?: string;
  CustomerMobile?: string;
  CustomerPhoneCode?: string;
  ReceiverName?: string;
  ReceiverContactNumber?: string;
  OrderNotes?: string | null;
  /** Per-language members: DriverStatusTitle_en, FromAreaName_ar, … */
  [member: string]: unknown;
}

const ORDER_MEMBERS: Readonly<Record<string, Read<unknown>>> = {
  DeliveryOrderID: code,
  TripReqID: nullable(code),
  DriverUniqueID: guid,
  DeliveryStatus: code,
  TripStatusCode: text,
  CustomerConfirmed: nullable(flag),
  AwaitCustomerConfirmation: nullable(flag),
  DeliveryType: code,
  Payer: code,
  Price: amount,
  MyOffer: amount,
  FromCityID: code,
  FromAreaID: code,
  ToCityID: code,
  ToAreaID: code,
  FromAddress: nullable(text),
  ToAddress: nullable(text),
  DeliveryDate: text,
  FORMATTED_DeliveryDate: text,
  PickupDate: text,
  FORMATTED_PickupDate: text,
  CustomerFirstName: text,
  CustomerMobile: textual,
  CustomerPhoneCode: textual,
  ReceiverName: text,
  ReceiverContactNumber: textual,
  OrderNotes: nullable(text),
};

/** An order that names itself: what lists, the trip screen and live messages hold. */
const readOrder = plainRecord<DeliveryOrder>(ORDER_MEMBERS, { required: ['DeliveryOrderID'] });
/** The poll's answer: the waiting request; a record without one, or anything that is no record, when none waits. */
export const readRequest = orEmpty(plainRecord<DeliveryOrder>(ORDER_MEMBERS));
export const readOrders = list(readOrder);

export interface OrderOffer {
  OfferID?: Code;
  DriverUniqueID?: string;
  OfferPrice?: Amount | null;
  DeliveryOrderID?: Code;
}

export interface OrderAndOffers {
  order: DeliveryOrder;
  offers: OrderOffer[];
}

const readOffer = record<OrderOffer>({ OfferID: code, DriverUniqueID: guid, OfferPrice: nullable(amount), DeliveryOrderID: code });
/** Offers may be missing: an order without them has none. */
export const readOrderAndOffers: Read<OrderAndOffers> = (value) => {
  const reply = record<{ order: DeliveryOrder; offers?: OrderOffer[] }>({ order: readOrder, offers: list(readOffer) }, { required: ['order'] })(value);
  return reply && { order: reply.order, offers: reply.offers ?? [] };
};

export interface PricingOption {
  FromAreaID: Code;
  ToAreaID: Code;
  /** Hours. */
  RegularDuration?: number | string;
  UrgentDuration?: number | string;
  [member: string]: unknown;
}

/** Hours; a route longer than a year is no route. */
const hours = between(0, 24 * 366);
export const readPricing = list(
  plainRecord<PricingOption>({ FromAreaID: code, ToAreaID: code, RegularDuration: hours, UrgentDuration: hours }, { required: ['FromAreaID', 'ToAreaID'] }),
);
