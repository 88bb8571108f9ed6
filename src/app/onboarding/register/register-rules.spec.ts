/*
 * Checks the registration rules as plain functions, with no Angular set-up: records, server
 * replies, language codes and city lists go in, and the returned value is compared. Records come
 * from one helper that produces a submittable registration, so a row needs to name only the field
 * it spoils. The refusal check and the body builder are tested separately, because the builder
 * refuses nothing itself and relies on the check having run before it.
 */
import {
  agreementWording,
  cityOptions,
  emptyRegistration,
  Registration,
  REGISTRATION_FIELDS,
  registrationBody,
  registrationError,
  registerOutcome,
} from './register-rules';

/**
 * Passes `registrationError` once the terms are accepted. The passport and driving licence fields
 * stay empty because they are optional. `change` is spread last so that a test's value replaces
 * the default.
 */
function filled(change: Partial<Registration> = {}): Registration {
  return {
    ...emptyRegistration(),
    PhoneCode: '968',
    MobileNumber: '93456789',
    FirstName: 'Salim',
    SecondName: 'Nasser',
    LastName: 'Al Harthy',
    CityID: 2,
    PersonalID_front: 'a.jpg',
    PersonalID_back: 'b.jpg',
    VehicleRegistration_front: 'c.jpg',
    VehicleRegistration_back: 'd.jpg',
    ...change,
  };
}

describe('registrationError', () => {
  // After the title, a row holds the record, `acceptTerms`, `isUploading` and the expected key.
  // The two toggle-off rows fix the precedence: even an empty record gives `terms_error`, since
  // the terms are checked before the fields.
  it.each<[string, Registration, boolean, boolean, string | null]>([
    ['toggle off with everything filled', filled(), false, false, 'terms_error'],
    ['toggle off with nothing filled', emptyRegistration(), false, false, 'terms_error'],
    ['everything filled', filled(), true, false, null],
    ['everything but SecondName', filled({ SecondName: '' }), true, false, null],
    ['a first name of spaces', filled({ FirstName: '   ' }), true, false, 'please_fill_all'],
    ['a last name of spaces and tabs', filled({ LastName: ' \t ' }), true, false, 'please_fill_all'],
    ['a second name of spaces (optional)', filled({ SecondName: '  ' }), true, false, null],
    ['a second name with a direction override', filled({ SecondName: '\u2067Nasser' }), true, false, 'please_fill_all'],
    ['names with spaces around them', filled({ FirstName: ' Salim ', LastName: 'Al Harthy ' }), true, false, null],
    ['CityID 0', filled({ CityID: 0 }), true, false, 'please_fill_all'],
    ['LastName empty', filled({ LastName: '' }), true, false, 'please_fill_all'],
    ['one picture missing', filled({ VehicleRegistration_back: '' }), true, false, 'please_fill_all'],
    ['an upload in flight with four older pictures', filled(), true, true, 'please_fill_all'],
    ['no query parameters', filled({ PhoneCode: '', MobileNumber: '' }), true, false, 'please_fill_all'],
  ])('%s', (_name, record, acceptTerms, isUploading, error) => {
    expect(registrationError(record, acceptTerms, isUploading)).toBe(error);
  });
});

describe('registrationBody', () => {
  it('carries the names trimmed', () => {
    const body = registrationBody(filled({ FirstName: ' Salim ', SecondName: '   ', LastName: '\tAl Harthy' }));
    expect(body).toMatchObject({ FirstName: 'Salim', SecondName: '', LastName: 'Al Harthy' });
  });

  it('carries all fifteen fields in order, the uncontrolled ones empty and VehicleTypeID 1', () => {
    const body = registrationBody(filled({ SecondName: '' }));
    // `toEqual` on two arrays compares positions, so this pins the field order, which the object
    // match below would not notice.
    expect(Object.keys(body)).toEqual([...REGISTRATION_FIELDS]);
    expect(body).toMatchObject({
      SecondName: '',
      VehicleTypeID: 1,
      PassportNumber: '',
      PassportPhoto: '',
      DrivingLicense_front: '',
      DrivingLicense_back: '',
    });
    expect(JSON.parse(JSON.stringify(body))).toEqual(body);
  });

  it('keeps the order whatever order the record was built in', () => {
    // Reversed, the record starts with `VehicleRegistration_back`. The body still starts with
    // `PhoneCode`, because it is built by walking `REGISTRATION_FIELDS`, not the record's own
    // keys.
    const shuffled = Object.fromEntries(Object.entries(filled()).reverse()) as unknown as Registration;
    expect(Object.keys(registrationBody(shuffled))).toEqual([...REGISTRATION_FIELDS]);
  });
});

describe('registerOutcome', () => {
  const row = { UniqueID: 'u-1', FirstName: 'Salim', LastName: 'Al Harthy' };
  // Codes go through `Number`, so '200' counts as 200, while the row is handed on unchanged with
  // its text code. Two rows give `other` even when both carry 200.
  it.each([
    ['200', [{ CODE: 200, ...row }], { kind: 'registered', row: { CODE: 200, ...row } }],
    ['"200" as text', [{ CODE: '200', ...row }], { kind: 'registered', row: { CODE: '200', ...row } }],
    ['301', [{ CODE: 301 }], { kind: 'mobileExist' }],
    ['another code', [{ CODE: 500 }], { kind: 'other' }],
    [
      'two rows',
      [
        { CODE: 200, ...row },
        { CODE: 200, ...row },
      ],
      { kind: 'other' },
    ],
    ['no rows', [], { kind: 'other' }],
    ['not a list', { CODE: 200 }, { kind: 'other' }],
  ])('%s', (_name, reply, outcome) => expect(registerOutcome(reply)).toEqual(outcome));
});

describe('agreementWording', () => {
  it.each([
    ['en', ' I agree to the ', ' and '],
    ['ar', ' أوافق على ', ' و '],
    ['ps', ' زه موافق یم ', ' او '],
    ['ur', ' میں ', ' اور '],
  ])('%s', (lang, before, between) => {
    expect(agreementWording(lang)).toMatchObject({ before, between });
  });
});

describe('cityOptions', () => {
  // The lower-case 'adam' makes the English test meaningful: sorting by character code would put
  // it after 'Sohar'.
  const cities = [
    { CityID: 1, CityName_en: 'Sohar', CityName_ar: 'صحار' },
    { CityID: 2, CityName_en: 'adam', CityName_ar: 'أدم' },
    { CityID: 3, CityName_en: 'Ibri', CityName_ar: 'عبري' },
    { CityID: 4, CityName_en: 'Ibra', CityName_ar: 'إبراء' },
  ];

  it('sorts by the Arabic names, locale-aware, and shows them in Arabic', () => {
    // By character code أ comes before إ, which would put أدم first. Locale-aware sorting treats
    // both as forms of alef and decides on the next letter, so ب in إبراء precedes د in أدم.
    expect(cityOptions(cities, 'ar')).toEqual([
      { CityID: 4, name: 'إبراء' },
      { CityID: 2, name: 'أدم' },
      { CityID: 1, name: 'صحار' },
      { CityID: 3, name: 'عبري' },
    ]);
  });

  it('sorts by the English names, ignoring case, and shows them in English', () => {
    expect(cityOptions(cities, 'en').map((c) => c.name)).toEqual(['adam', 'Ibra', 'Ibri', 'Sohar']);
  });

  it('leaves the cached list as it was', () => {
    // A shallow copy is enough, since a sort in place would change the order of the entries and
    // not their contents.
    const copy = [...cities];
    cityOptions(cities, 'ar');
    expect(cities).toEqual(copy);
  });
});
