// The records the server sends, one schema each; every reply of an operation passes its schema
// (see reading.ts), and each record's type is the one its schema reads.
import * as v from 'valibot';
import {
  amount,
  asItCame,
  between,
  code,
  flag,
  guid,
  list,
  maybe,
  openRecord,
  passedId,
  passedText,
  record,
  richScalar,
  text,
  textual,
} from './reading';

/** A code or identifier the client passes on in a request. */
export type Code = number | string;

/** A flag as the server sends it: 1/0, true/false, or their texts. */
export type Flag = v.InferOutput<typeof flag>;

/** An amount in OMR as the server sends it: a number or its decimal text. */
export type Amount = v.InferOutput<typeof amount>;

/** The records of `schema` that pass `holds`: beyond its members, a record must show what it is. */
function holding<S extends v.GenericSchema<unknown, object>>(schema: S, holds: (record: object) => boolean) {
  return v.pipe(schema, v.check<v.InferOutput<S>>(holds));
}

/** Holds at least one non-empty text member whose name starts with one of `prefixes`. */
function holdsText(...prefixes: string[]): (record: object) => boolean {
  return (r) =>
    Object.entries(r).some(
      ([key, value]) => prefixes.some((p) => key.startsWith(p)) && typeof value === 'string' && value !== '',
    );
}

/** A list's record that holds nothing readable is no record; one that holds anything is kept. */
const holdsAny = (r: object) => Object.keys(r).length > 0;

export interface DeviceRegistration {
  /** "web", "iOS" or "Android". */
  DeviceOS: string;
  /** "web", or the model name, or "unknown". */
  DeviceName: string;
}

/** The splash video never holds the app for longer than this. */
const VIDEO_LIMIT_S = 600;

const StartupSettings = openRecord({
  VideoUrl: maybe(text),
  /** Seconds. */
  VideoDuration: maybe(between(-Infinity, VIDEO_LIMIT_S)),
  iOSVersion_sp: maybe(text),
  AndroidVersion_sp: maybe(text),
  iOSUrl_sp: maybe(text),
  AndroidUrl_sp: maybe(text),
  PhoneNumberToCall: maybe(textual),
  PhoneNumberDisplay: maybe(textual),
  EmailAddress: maybe(text),
});
export type StartupSettings = v.InferOutput<typeof StartupSettings>;

/** A city of the cached list, with its names per language. */
const CityRecord = openRecord({ CityID: code });
export type CityRecord = v.InferOutput<typeof CityRecord>;

/** An area of the cached list, with its names per language. */
const AreaRecord = openRecord({ CountryAreaID: maybe(code), CityID: maybe(code) });
export type AreaRecord = v.InferOutput<typeof AreaRecord>;

const Slide = holding(openRecord({}), holdsText('SectionTitle_', 'SectionSubTitle_'));

export const StartupReply = record({
  settings: maybe(list(StartupSettings)),
  cities: maybe(list(CityRecord)),
  areas: maybe(list(AreaRecord)),
  driverslider: maybe(list(Slide)),
  clientslider: maybe(list(Slide)),
});
export type StartupReply = v.InferOutput<typeof StartupReply>;

/** An area list of the area service. */
export const AreaList = list(AreaRecord);

/** Any reply that is not the status record reads as the empty one. */
export const ApplicationStatus = v.fallback(
  openRecord({
    /** 3: cleared to work; anything else, readable or not, keeps the driver on the application screen. */
    DriverStatus: maybe(code),
  }),
  {},
);
export type ApplicationStatus = v.InferOutput<typeof ApplicationStatus>;

const RegisterReplyRow = record({
  /** 200 registered, 301 the mobile number is already in use. */
  CODE: code,
  UniqueID: maybe(passedText),
  FirstName: maybe(text),
  LastName: maybe(text),
});
export type RegisterReplyRow = v.InferOutput<typeof RegisterReplyRow>;
export const RegisterReply = list(RegisterReplyRow);

export const DriverDashboard = record({
  Balance: maybe(amount),
  IsOnline: maybe(flag),
  FirstName: maybe(text),
  /** The greeting shows only with it. */
  DriverID: maybe(code),
});
export type DriverDashboard = v.InferOutput<typeof DriverDashboard>;

const DriverProfile = openRecord({
  FirstName: maybe(text),
  SecondName: maybe(text),
  LastName: maybe(text),
  PhoneCode: maybe(textual),
  MobileNumber: textual,
  EmailAddress: maybe(text),
  IsEmailVerified: maybe(flag),
  ProfilePhoto: maybe(v.nullable(passedText)),
  /** From 0 to 5; 0 for none yet. */
  Rating: maybe(between(0, 5)),
});
export type DriverProfile = v.InferOutput<typeof DriverProfile>;

/** The profile list holds exactly the driver's one profile; anything else is no profile. */
export const ProfileList = v.pipe(
  list(DriverProfile),
  v.check((profiles) => profiles.length === 1),
);

const Route = openRecord({ FromCityID: code, ToCityID: code });
/** A pair outside every route shows nowhere, yet goes back with the others when it is delivered. */
const AreaPair = openRecord({ FromCityID: maybe(code), ToCityID: maybe(code) });
export const DriverDelivery = record({ cities: list(Route), areas: list(AreaPair) });
export type DriverDelivery = v.InferOutput<typeof DriverDelivery>;

const NameRow = openRecord({ FirstName: maybe(text), LastName: maybe(text) });
export type NameRow = v.InferOutput<typeof NameRow>;
export const NameRows = list(NameRow);

export const SendOtpReply = record({
  token: maybe(passedText),
  /** Present and true-valued, of whatever type: the number is refused. */
  error: maybe(asItCame),
});
export type SendOtpReply = v.InferOutput<typeof SendOtpReply>;

const VerifyOtpRow = record({
  /** "VALID" when the code is right. */
  VERIFIED: maybe(text),
  UniqueID: maybe(passedText),
  FirstName: maybe(text),
  LastName: maybe(text),
  DriverStatus: maybe(code),
});
export const VerifyOtpReply = record({ user: maybe(record({ Table: maybe(list(VerifyOtpRow)) })) });
export type VerifyOtpReply = v.InferOutput<typeof VerifyOtpReply>;

export const SectionReply = record({ data: record({ section: list(Slide) }) });
export type SectionReply = v.InferOutput<typeof SectionReply>;

/** A content page: its title and its rich text, per language; an empty list is a page the server does not know. */
const Page = openRecord({}, richScalar);
export const WebPageReply = record({ data: record({ page: list(Page) }) });
export type WebPageReply = v.InferOutput<typeof WebPageReply>;

const NotificationRecord = holding(
  record({
    title: maybe(text),
    body: maybe(text),
    ndate: maybe(textual),
    IsRead: maybe(flag),
    screen: maybe(text),
    /** The order a notification opens, passed on as it came. */
    id: maybe(passedId),
  }),
  holdsAny,
);
export type NotificationRecord = v.InferOutput<typeof NotificationRecord>;
export const Notifications = list(NotificationRecord);

/** The unread count: a whole number, or its text. */
export const UnreadCount = between(0, Number.MAX_SAFE_INTEGER);

const Transaction = holding(
  openRecord({
    TrAmount: maybe(amount),
    OrderID: maybe(v.nullable(code)),
    TR_DATE_DESC: maybe(text),
    ValidUntil: maybe(v.nullable(textual)),
    MoneyType: maybe(text),
  }),
  holdsAny,
);
export type WalletTransaction = v.InferOutput<typeof Transaction>;

export const WalletReply = record({
  success: maybe(flag),
  balance: maybe(record({ Balance: maybe(amount) })),
  transactions: maybe(list(Transaction)),
});
export type WalletReply = v.InferOutput<typeof WalletReply>;

export const PaymentSession = record({
  /** The gateway's checkout session; absent when the server opened none. */
  sessionId: maybe(passedText),
  /** The client's handle on the payment, passed back as it came. */
  trId: passedId,
});
export type PaymentSession = v.InferOutput<typeof PaymentSession>;

const ORDER_MEMBERS = {
  DeliveryOrderID: maybe(code),
  TripReqID: maybe(v.nullable(code)),
  DriverUniqueID: maybe(guid),
  DeliveryStatus: maybe(code),
  TripStatusCode: maybe(text),
  CustomerConfirmed: maybe(v.nullable(flag)),
  AwaitCustomerConfirmation: maybe(v.nullable(flag)),
  DeliveryType: maybe(code),
  Payer: maybe(code),
  Price: maybe(amount),
  MyOffer: maybe(amount),
  FromCityID: maybe(code),
  FromAreaID: maybe(code),
  ToCityID: maybe(code),
  ToAreaID: maybe(code),
  FromAddress: maybe(v.nullable(text)),
  ToAddress: maybe(v.nullable(text)),
  DeliveryDate: maybe(text),
  FORMATTED_DeliveryDate: maybe(text),
  PickupDate: maybe(text),
  FORMATTED_PickupDate: maybe(text),
  CustomerFirstName: maybe(text),
  CustomerMobile: maybe(textual),
  CustomerPhoneCode: maybe(textual),
  ReceiverName: maybe(text),
  ReceiverContactNumber: maybe(textual),
  OrderNotes: maybe(v.nullable(text)),
};

/** The poll's answer: the waiting request; a record without one, or anything that is no record, when none waits. */
export const DeliveryRequest = v.fallback(openRecord(ORDER_MEMBERS), {});
/** An order that names itself: what lists, the trip screen and live messages hold. */
const DeliveryOrder = openRecord({ ...ORDER_MEMBERS, DeliveryOrderID: code });
export type DeliveryOrder = v.InferOutput<typeof DeliveryRequest>;
export const DeliveryOrders = list(DeliveryOrder);

const OrderOffer = record({
  OfferID: maybe(code),
  DriverUniqueID: maybe(guid),
  OfferPrice: maybe(v.nullable(amount)),
  DeliveryOrderID: maybe(code),
});
export type OrderOffer = v.InferOutput<typeof OrderOffer>;

/** Offers may be missing: an order without them has none. */
export const OrderAndOffers = record({
  order: DeliveryOrder,
  offers: v.fallback(v.optional(list(OrderOffer), []), []),
});
export type OrderAndOffers = v.InferOutput<typeof OrderAndOffers>;

/** Hours; a route longer than a year is no route. */
const hours = maybe(between(0, 24 * 366));
const PricingOption = openRecord({ FromAreaID: code, ToAreaID: code, RegularDuration: hours, UrgentDuration: hours });
export type PricingOption = v.InferOutput<typeof PricingOption>;
export const Pricing = list(PricingOption);
