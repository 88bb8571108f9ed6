/*
 * Stores drivers and answers who they are, by id or by phone number, and which status text they
 * see. The lookups skip rows marked deleted, and `isMobileTaken` builds on one of them, so a
 * deleted driver's number counts as free. `insertDriver` makes the id, writes the driver and then
 * derives the starting coverage from the city's areas. `autoApprove` later moves waiting drivers
 * on to active. Times are in milliseconds and are passed in by the caller.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from './db.ts';

/**
 * Rows come from `SELECT *`, so at run time they also hold columns not declared here, such as the
 * document fields that `insertDriver` writes.
 */
export interface DriverRow {
  DriverID: number;
  UniqueID: string;
  PhoneCode: string;
  MobileNumber: string;
  FirstName: string;
  SecondName: string;
  LastName: string;
  EmailAddress: string;
  IsEmailVerified: number;
  PendingEmail: string | null;
  ProfilePhoto: string | null;
  Rating: number;
  CityID: number;
  VehicleTypeID: number;
  DriverStatus: number;
  ReviewNotes: string;
  IsOnline: number;
  /**
   * Counted in thousandths of an OMR: in the order tests a ten percent commission on a price of 5
   * takes 10,000 down to 9,500.
   */
  Balance: number;
  Lang: string;
  Latitude: number | null;
  Longitude: number | null;
  RegisteredAt: number;
}

/** Driver statuses: 3 cleared to work; the others keep the driver on the application status screen. */
export const DriverStatus = {
  Incomplete: 0,
  UnderReview: 1,
  Approved: 2,
  Active: 3,
  Rejected: 70,
  Suspended: 73,
} as const;

/**
 * The keys repeat the values of `DriverStatus`. A new status needs an entry here too, or
 * `statusText` reports it as unknown.
 */
const STATUS_TEXT: Record<number, [string, string]> = {
  0: ['Incomplete application', 'طلب غير مكتمل'],
  1: ['Under review', 'قيد المراجعة'],
  2: ['Approved, activation pending', 'تمت الموافقة، بانتظار التفعيل'],
  3: ['Active', 'نشط'],
  70: ['Rejected', 'مرفوض'],
  73: ['Suspended', 'موقوف'],
};

export function statusText(status: number): { Status_en: string; Status_ar: string } {
  const [en, ar] = STATUS_TEXT[status] ?? ['Unknown status', 'حالة غير معروفة'];
  return { Status_en: en, Status_ar: ar };
}

export function findDriver(db: Db, uniqueId: string): DriverRow | undefined {
  return db.prepare('SELECT * FROM drivers WHERE UniqueID = ? AND Deleted = 0').get(uniqueId) as DriverRow | undefined;
}

export function findDriverByMobile(db: Db, phoneCode: string, mobile: string): DriverRow | undefined {
  return db
    .prepare('SELECT * FROM drivers WHERE PhoneCode = ? AND MobileNumber = ? AND Deleted = 0')
    .get(phoneCode, mobile) as DriverRow | undefined;
}

/** The driver whose full number (country code followed by national number) is `to`. */
export function findDriverByFullNumber(db: Db, to: string): DriverRow | undefined {
  // `||` joins text in SQL and binds tighter than `=`, so the joined number is what gets compared.
  // No split of `to` into code and number is needed.
  return db.prepare('SELECT * FROM drivers WHERE PhoneCode || MobileNumber = ? AND Deleted = 0').get(to) as
    DriverRow | undefined;
}

export interface NewDriver {
  PhoneCode: string;
  MobileNumber: string;
  FirstName: string;
  SecondName?: string;
  LastName: string;
  CityID: number;
  VehicleTypeID?: number;
  DriverStatus: number;
  Balance?: number;
  IsOnline?: boolean;
  documents?: Partial<Record<DocumentField, string>>;
}

/**
 * These names serve as keys of `documents`, as column names and as SQL parameters. A name added
 * here must also go into the INSERT of `insertDriver` to be stored.
 */
export const DOCUMENT_FIELDS = [
  'PassportNumber',
  'PassportPhoto',
  'PersonalID_front',
  'PersonalID_back',
  'DrivingLicense_front',
  'DrivingLicense_back',
  'VehicleRegistration_front',
  'VehicleRegistration_back',
] as const;
export type DocumentField = (typeof DOCUMENT_FIELDS)[number];

/** Inserts a driver and gives the default coverage: every route inside the driver's city. */
export function insertDriver(db: Db, d: NewDriver, now: number): string {
  const uniqueId = randomUUID();
  // Gives each document field a value, '' when absent, because better-sqlite3 throws if a named
  // parameter of the statement is missing.
  const docs = Object.fromEntries(DOCUMENT_FIELDS.map((f) => [f, d.documents?.[f] ?? '']));
  db.prepare(
    `INSERT INTO drivers (UniqueID, PhoneCode, MobileNumber, FirstName, SecondName, LastName, CityID, VehicleTypeID,
     DriverStatus, Balance, IsOnline, RegisteredAt,
       PassportNumber, PassportPhoto, PersonalID_front, PersonalID_back, DrivingLicense_front, DrivingLicense_back,
       VehicleRegistration_front, VehicleRegistration_back)
     VALUES (@UniqueID, @PhoneCode, @MobileNumber, @FirstName, @SecondName, @LastName, @CityID, @VehicleTypeID,
     @DriverStatus, @Balance, @IsOnline, @RegisteredAt,
       @PassportNumber, @PassportPhoto, @PersonalID_front, @PersonalID_back, @DrivingLicense_front,
       @DrivingLicense_back, @VehicleRegistration_front, @VehicleRegistration_back)`,
  ).run({
    UniqueID: uniqueId,
    PhoneCode: d.PhoneCode,
    MobileNumber: d.MobileNumber,
    FirstName: d.FirstName,
    SecondName: d.SecondName ?? '',
    LastName: d.LastName,
    CityID: d.CityID,
    VehicleTypeID: d.VehicleTypeID ?? 1,
    DriverStatus: d.DriverStatus,
    Balance: d.Balance ?? 0,
    IsOnline: d.IsOnline ? 1 : 0,
    RegisteredAt: now,
    ...docs,
  });
  // The self-join yields each ordered pair of areas in the city, an area with itself included:
  // three areas give nine rows. A city without areas gives no coverage.
  db.prepare(
    `INSERT INTO coverage (DriverUniqueID, FromAreaID, ToAreaID)
     SELECT ?, f.CountryAreaID, t.CountryAreaID FROM areas f JOIN areas t ON f.CityID = t.CityID WHERE f.CityID = ?`,
  ).run(uniqueId, d.CityID);
  return uniqueId;
}

/** Approves every driver under review who registered at least `seconds` ago. */
export function autoApprove(db: Db, seconds: number, now: number): string[] {
  // The ids are collected before the update, since afterwards these rows no longer match status 1.
  // With `seconds` 30 and `now` 100,000 the limit is 70,000, and a driver registered exactly then
  // is due.
  const due = db
    .prepare('SELECT UniqueID FROM drivers WHERE DriverStatus = 1 AND Deleted = 0 AND RegisteredAt <= ?')
    .all(now - seconds * 1000) as { UniqueID: string }[];
  // Goes straight from 1 to 3, passing over 2, and clears the notes of the review.
  const approve = db.prepare("UPDATE drivers SET DriverStatus = 3, ReviewNotes = '' WHERE UniqueID = ?");
  for (const { UniqueID } of due) approve.run(UniqueID);
  return due.map((d) => d.UniqueID);
}

export function isMobileTaken(db: Db, phoneCode: string, mobile: string, exceptUniqueId?: string): boolean {
  const row = findDriverByMobile(db, phoneCode, mobile);
  // Lets a driver keep their own number when editing a profile. Without `exceptUniqueId` the
  // comparison is with undefined, so a found row counts as taken.
  return row !== undefined && row.UniqueID !== exceptUniqueId;
}
