// Tables of the sandbox marketplace. Money columns hold baisa; times hold epoch milliseconds.
// Bump SCHEMA_VERSION whenever a table changes: an older file is then seeded afresh.

export const SCHEMA_VERSION = 4;

/**
 * No table declares a foreign key, so links such as DriverUniqueID, CityID or OrderID hold only as
 * far as the writing code keeps them. The upserts in otp.ts and settings.ts name their conflict
 * targets and need the keys here: (Target, Device) on otp, Target on verified, key on settings.
 * The partial index drivers_mobile covers rows with Deleted = 0, so a deleted driver's number can
 * be registered again while two live drivers can't share one. UNIQUE (DeliveryOrderID,
 * DriverUniqueID) limits a driver to one offer and one trip request per order. AUTOINCREMENT keeps
 * used ids from being handed out again and creates sqlite_sequence, which seed writes to.
 */
export const SCHEMA = `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE cities (
  CityID INTEGER PRIMARY KEY,
  CityName_en TEXT NOT NULL,
  CityName_ar TEXT NOT NULL
);

CREATE TABLE areas (
  CountryAreaID INTEGER PRIMARY KEY AUTOINCREMENT,
  CityID INTEGER NOT NULL,
  AreaName_en TEXT NOT NULL,
  AreaName_ar TEXT NOT NULL,
  Latitude REAL,
  Longitude REAL
);

CREATE TABLE pricing (
  FromAreaID INTEGER NOT NULL,
  ToAreaID INTEGER NOT NULL,
  RegularPrice INTEGER NOT NULL,
  UrgentPrice INTEGER NOT NULL,
  SurgeCharge INTEGER NOT NULL,
  RegularDuration INTEGER NOT NULL,
  UrgentDuration INTEGER NOT NULL,
  AllowUrgent INTEGER NOT NULL,
  AllowQoutations INTEGER NOT NULL,
  PRIMARY KEY (FromAreaID, ToAreaID)
);

CREATE TABLE sections (
  SectionID INTEGER PRIMARY KEY AUTOINCREMENT,
  SectionName TEXT NOT NULL,
  SortOrder INTEGER NOT NULL,
  SectionTitle_en TEXT NOT NULL,
  SectionTitle_ar TEXT NOT NULL,
  SectionSubTitle_en TEXT NOT NULL,
  SectionSubTitle_ar TEXT NOT NULL
);

CREATE TABLE pages (
  PageID INTEGER PRIMARY KEY AUTOINCREMENT,
  PageName TEXT NOT NULL UNIQUE,
  PageTitle_en TEXT NOT NULL,
  PageTitle_ar TEXT NOT NULL,
  PageContent_en TEXT NOT NULL,
  PageContent_ar TEXT NOT NULL
);

CREATE TABLE vehicle_types (
  VehicleTypeID INTEGER PRIMARY KEY,
  VehicleType_en TEXT NOT NULL,
  VehicleType_ar TEXT NOT NULL
);

CREATE TABLE drivers (
  DriverID INTEGER PRIMARY KEY AUTOINCREMENT,
  UniqueID TEXT NOT NULL UNIQUE,
  PhoneCode TEXT NOT NULL,
  MobileNumber TEXT NOT NULL,
  FirstName TEXT NOT NULL,
  SecondName TEXT NOT NULL DEFAULT '',
  LastName TEXT NOT NULL,
  EmailAddress TEXT NOT NULL DEFAULT '',
  IsEmailVerified INTEGER NOT NULL DEFAULT 0,
  PendingEmail TEXT,
  ProfilePhoto TEXT,
  Rating REAL NOT NULL DEFAULT 0,
  CityID INTEGER NOT NULL,
  VehicleTypeID INTEGER NOT NULL DEFAULT 1,
  PassportNumber TEXT NOT NULL DEFAULT '',
  PassportPhoto TEXT NOT NULL DEFAULT '',
  PersonalID_front TEXT NOT NULL DEFAULT '',
  PersonalID_back TEXT NOT NULL DEFAULT '',
  DrivingLicense_front TEXT NOT NULL DEFAULT '',
  DrivingLicense_back TEXT NOT NULL DEFAULT '',
  VehicleRegistration_front TEXT NOT NULL DEFAULT '',
  VehicleRegistration_back TEXT NOT NULL DEFAULT '',
  DriverStatus INTEGER NOT NULL,
  ReviewNotes TEXT NOT NULL DEFAULT '',
  IsOnline INTEGER NOT NULL DEFAULT 0,
  Balance INTEGER NOT NULL DEFAULT 0,
  Lang TEXT NOT NULL DEFAULT 'en',
  Latitude REAL,
  Longitude REAL,
  RegisteredAt INTEGER NOT NULL,
  Deleted INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX drivers_mobile ON drivers(PhoneCode, MobileNumber) WHERE Deleted = 0;

CREATE TABLE coverage (
  DriverUniqueID TEXT NOT NULL,
  FromAreaID INTEGER NOT NULL,
  ToAreaID INTEGER NOT NULL,
  PRIMARY KEY (DriverUniqueID, FromAreaID, ToAreaID)
);

CREATE TABLE devices (
  DeviceID TEXT PRIMARY KEY,
  DriverUniqueID TEXT NOT NULL,
  DeviceOS TEXT,
  DeviceName TEXT,
  PushToken TEXT,
  UpdatedAt INTEGER NOT NULL
);

-- The last code sent to a number (or e-mail address) for one device: it is checked from that device
-- only, and a send for another device leaves it alone.
CREATE TABLE otp (
  Target TEXT NOT NULL,
  Device TEXT NOT NULL,
  Code TEXT NOT NULL,
  Token TEXT NOT NULL,
  ExpiresAt INTEGER NOT NULL,
  PRIMARY KEY (Target, Device)
);

-- Wrong codes per number and device, kept apart from the code so that no resend clears them.
CREATE TABLE otp_wrong (
  Target TEXT NOT NULL,
  Device TEXT NOT NULL,
  At INTEGER NOT NULL
);
CREATE INDEX otp_wrong_target ON otp_wrong(Target, Device, At);

CREATE TABLE verified (
  Target TEXT PRIMARY KEY,
  VerifiedAt INTEGER NOT NULL
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  target TEXT NOT NULL,
  device TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL,
  sentAt INTEGER NOT NULL
);
-- Sends are counted per number, per device, per both and in all over the last minutes.
CREATE INDEX outbox_target ON outbox(target, sentAt);
CREATE INDEX outbox_device ON outbox(device, sentAt);
CREATE INDEX outbox_sent ON outbox(sentAt);

CREATE TABLE orders (
  DeliveryOrderID INTEGER PRIMARY KEY AUTOINCREMENT,
  DriverUniqueID TEXT NOT NULL,
  DeliveryStatus INTEGER NOT NULL,
  CustomerConfirmed INTEGER NOT NULL DEFAULT 0,
  DeliveryType INTEGER NOT NULL,
  Payer INTEGER NOT NULL,
  Price INTEGER NOT NULL,
  FromCityID INTEGER NOT NULL,
  FromAreaID INTEGER NOT NULL,
  ToCityID INTEGER NOT NULL,
  ToAreaID INTEGER NOT NULL,
  FromAddress TEXT NOT NULL DEFAULT '',
  ToAddress TEXT NOT NULL DEFAULT '',
  DeliveryDate INTEGER NOT NULL,
  PickupDate INTEGER NOT NULL,
  CustomerFirstName TEXT NOT NULL,
  CustomerMobile TEXT NOT NULL,
  CustomerPhoneCode TEXT NOT NULL,
  ReceiverName TEXT NOT NULL,
  ReceiverContactNumber TEXT NOT NULL,
  OrderNotes TEXT NOT NULL DEFAULT '',
  Dispatch INTEGER NOT NULL DEFAULT 1,
  Simulated INTEGER NOT NULL DEFAULT 0,
  Commission INTEGER NOT NULL DEFAULT 0,
  DriverRating INTEGER,
  CreatedAt INTEGER NOT NULL,
  StatusChangedAt INTEGER NOT NULL
);
-- Open orders are those of the zero GUID at status 0; a driver's orders are looked up by driver.
CREATE INDEX orders_driver ON orders(DriverUniqueID, DeliveryStatus);

CREATE TABLE offers (
  OfferID INTEGER PRIMARY KEY AUTOINCREMENT,
  DeliveryOrderID INTEGER NOT NULL,
  DriverUniqueID TEXT NOT NULL,
  OfferPrice INTEGER NOT NULL,
  CreatedAt INTEGER NOT NULL,
  UNIQUE (DeliveryOrderID, DriverUniqueID)
);

CREATE TABLE trip_requests (
  TripReqID INTEGER PRIMARY KEY AUTOINCREMENT,
  DeliveryOrderID INTEGER NOT NULL,
  DriverUniqueID TEXT NOT NULL,
  Status TEXT NOT NULL,
  CreatedAt INTEGER NOT NULL,
  UNIQUE (DeliveryOrderID, DriverUniqueID)
);
-- The request poll looks up the driver's pending request.
CREATE INDEX trip_requests_driver ON trip_requests(DriverUniqueID, Status, CreatedAt);

CREATE TABLE transactions (
  TrID INTEGER PRIMARY KEY AUTOINCREMENT,
  DriverUniqueID TEXT NOT NULL,
  OrderID INTEGER,
  TrDesc_en TEXT NOT NULL,
  TrDesc_ar TEXT NOT NULL,
  MoneyType TEXT NOT NULL,
  TrAmount INTEGER NOT NULL,
  CreatedAt INTEGER NOT NULL,
  ValidUntil INTEGER
);

CREATE TABLE payments (
  TrID TEXT PRIMARY KEY,
  SessionID TEXT NOT NULL UNIQUE,
  DriverUniqueID TEXT NOT NULL,
  Amount INTEGER NOT NULL,
  Credit INTEGER NOT NULL,
  Status TEXT NOT NULL,
  CreatedAt INTEGER NOT NULL,
  PaidAt INTEGER
);

CREATE TABLE notifications (
  NotificationID INTEGER PRIMARY KEY AUTOINCREMENT,
  DriverUniqueID TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  screen TEXT NOT NULL DEFAULT '',
  OrderID INTEGER,
  IsRead INTEGER NOT NULL DEFAULT 0,
  CreatedAt INTEGER NOT NULL
);

CREATE TABLE addresses (
  AddressID INTEGER PRIMARY KEY AUTOINCREMENT,
  DriverUniqueID TEXT NOT NULL,
  Title TEXT NOT NULL,
  AreaID INTEGER NOT NULL,
  Address TEXT NOT NULL,
  Latitude REAL,
  Longitude REAL
);

CREATE TABLE portal_orders (
  OrderID INTEGER PRIMARY KEY,
  Kind TEXT NOT NULL,
  DriverUniqueID TEXT NOT NULL,
  Record TEXT NOT NULL
);
`;
