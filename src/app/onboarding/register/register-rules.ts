import { sortByText } from '../../core/sorting';
import { cleanName } from '../../core/text-rules';

/** The registration record, sent whole and in this field order. */
export interface Registration {
  PhoneCode: string;
  MobileNumber: string;
  FirstName: string;
  SecondName: string;
  LastName: string;
  CityID: number;
  VehicleTypeID: number;
  PassportNumber: string;
  PassportPhoto: string;
  PersonalID_front: string;
  PersonalID_back: string;
  DrivingLicense_front: string;
  DrivingLicense_back: string;
  VehicleRegistration_front: string;
  VehicleRegistration_back: string;
}

export const REGISTRATION_FIELDS = [
  'PhoneCode',
  'MobileNumber',
  'FirstName',
  'SecondName',
  'LastName',
  'CityID',
  'VehicleTypeID',
  'PassportNumber',
  'PassportPhoto',
  'PersonalID_front',
  'PersonalID_back',
  'DrivingLicense_front',
  'DrivingLicense_back',
  'VehicleRegistration_front',
  'VehicleRegistration_back',
] as const satisfies readonly (keyof Registration)[];

const OPTIONAL: ReadonlySet<keyof Registration> = new Set([
  'SecondName',
  'DrivingLicense_back',
  'DrivingLicense_front',
  'PassportNumber',
  'PassportPhoto',
]);

/** The photo slots the screen shows, in display order. */
export const SLOT_FIELDS = [
  'PersonalID_front',
  'PersonalID_back',
  'VehicleRegistration_front',
  'VehicleRegistration_back',
] as const;
export type SlotField = (typeof SLOT_FIELDS)[number];

/** Fields an upload reply may fill. */
export const PHOTO_FIELDS: ReadonlySet<string> = new Set([
  'PersonalID_front',
  'PersonalID_back',
  'DrivingLicense_front',
  'DrivingLicense_back',
  'VehicleRegistration_front',
  'VehicleRegistration_back',
  'PassportPhoto',
]);

export function emptyRegistration(): Registration {
  return {
    PhoneCode: '',
    MobileNumber: '',
    FirstName: '',
    SecondName: '',
    LastName: '',
    CityID: 0,
    VehicleTypeID: 1,
    PassportNumber: '',
    PassportPhoto: '',
    PersonalID_front: '',
    PersonalID_back: '',
    DrivingLicense_front: '',
    DrivingLicense_back: '',
    VehicleRegistration_front: '',
    VehicleRegistration_back: '',
  };
}

const NAME_FIELDS = ['FirstName', 'SecondName', 'LastName'] as const;

/** A name as sent: trimmed; null when it cannot be sent (see `cleanName`); the optional second name may be empty. */
function sentName(record: Registration, field: (typeof NAME_FIELDS)[number]): string | null {
  if (field === 'SecondName' && (record.SecondName ?? '').trim() === '') return '';
  return cleanName(record[field]);
}

/**
 * Why a submission may not go out: terms first, then required fields (names count once trimmed, and a name
 * holding a direction control counts as missing) and any upload in flight. Null when it may.
 */
export function registrationError(
  record: Registration,
  acceptTerms: boolean,
  isUploading: boolean,
): 'terms_error' | 'please_fill_all' | null {
  if (!acceptTerms) return 'terms_error';
  const badName = NAME_FIELDS.some((f) => sentName(record, f) === null);
  const missing = REGISTRATION_FIELDS.some((f) => !OPTIONAL.has(f) && !record[f]);
  return badName || missing || isUploading ? 'please_fill_all' : null;
}

/** The request body: always all fifteen fields, in order, the names trimmed. */
export function registrationBody(record: Registration): Registration {
  const body = {} as Record<keyof Registration, string | number>;
  for (const f of REGISTRATION_FIELDS) body[f] = record[f] ?? emptyRegistration()[f];
  for (const f of NAME_FIELDS) body[f] = sentName(record, f) ?? '';
  return body as unknown as Registration;
}

export interface RegisteredRow {
  UniqueID: string;
  FirstName: string;
  LastName: string;
}

export type RegisterOutcome = { kind: 'registered'; row: RegisteredRow } | { kind: 'mobileExist' } | { kind: 'other' };

/** The reply is read only when it holds exactly one row; codes compare by value. */
export function registerOutcome(reply: unknown): RegisterOutcome {
  if (!Array.isArray(reply) || reply.length !== 1) return { kind: 'other' };
  const row = reply[0] as { CODE?: unknown } & RegisteredRow;
  if (Number(row?.CODE) === 200) return { kind: 'registered', row };
  if (Number(row?.CODE) === 301) return { kind: 'mobileExist' };
  return { kind: 'other' };
}

export interface AgreementWording {
  before: string;
  between: string;
  after: string;
}

const AGREEMENT: Readonly<Record<string, AgreementWording>> = {
  en: { before: ' I agree to the ', between: ' and ', after: '' },
  ar: { before: ' أوافق على ', between: ' و ', after: '' },
  ps: { before: ' زه موافق یم ', between: ' او ', after: '' },
  ur: { before: ' میں ', between: ' اور ', after: ' سے متفق ہوں' },
};

/** The sentence around the two legal links; every language has one, so the toggle can always be switched on. */
export function agreementWording(lang: string): AgreementWording {
  return AGREEMENT[lang] ?? AGREEMENT['ar'];
}

export interface City {
  CityID: number;
  CityName_en: string;
  CityName_ar: string;
}

export interface CityOption {
  CityID: number;
  name: string;
}

/**
 * The city choice: sorted by the name in the current language
 * (locale-aware), shown in English for `en` and Arabic otherwise.
 */
export function cityOptions(cities: readonly City[], lang: string): CityOption[] {
  return sortByText([...cities], `CityName_${lang}`, lang).map((c) => ({
    CityID: c.CityID,
    name: lang === 'en' ? c.CityName_en : c.CityName_ar,
  }));
}
