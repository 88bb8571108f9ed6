// Records the services know well enough to type. Codes from the server may arrive as numbers or
// decimal texts; compare them by value. Order records belong to the trips room.

/** A code or identifier as the server sends it. */
export type Code = number | string;

export interface DeviceRegistration {
  /** "web", "iOS" or "Android". */
  DeviceOS: string;
  /** "web", or the model name, or "unknown". */
  DeviceName: string;
}

export interface StartupSettings {
  VideoUrl?: string;
  VideoDuration?: number;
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
  driverslider?: unknown[];
  clientslider?: unknown[];
}

export interface ApplicationStatus {
  /** 3: cleared to work. */
  DriverStatus: Code;
  [member: string]: unknown;
}

export interface RegisterReplyRow {
  /** 200 registered, 301 the mobile number is already in use. */
  CODE: Code;
  UniqueID: string;
  FirstName: string;
  LastName: string;
}

export interface DriverDashboard {
  Balance: number;
  IsOnline: boolean | Code;
  FirstName: string;
  DriverID: Code;
}

export interface DriverProfile {
  FirstName: string;
  SecondName: string;
  LastName: string;
  PhoneCode: string;
  MobileNumber: string;
  EmailAddress: string;
  IsEmailVerified: boolean | Code;
  ProfilePhoto: string | null;
  Rating: number | string;
  [member: string]: unknown;
}

export interface DriverDelivery {
  cities: unknown[];
  areas: unknown[];
}

export interface SendOtpReply {
  token?: string;
  error?: unknown;
}

export interface VerifyOtpRow {
  /** "VALID" when the code is right. */
  VERIFIED: string;
  UniqueID: string;
  FirstName: string;
  LastName: string;
  DriverStatus: Code;
}

export interface VerifyOtpReply {
  user?: { Table?: VerifyOtpRow[] };
}

export interface SectionReply {
  data?: { section?: Record<string, unknown>[] };
}

export interface WebPageReply {
  data?: { page?: Record<string, unknown>[] };
}

export interface NotificationRecord {
  title: string;
  body: string;
  ndate: string;
  IsRead: boolean | Code;
  screen: string;
  id: Code;
}

export interface WalletReply {
  success?: boolean;
  balance?: { Balance: number };
  transactions?: Record<string, unknown>[];
}

export interface PaymentSession {
  /** The gateway's checkout session; absent when the server opened none. */
  sessionId?: string;
  trId: Code;
}
