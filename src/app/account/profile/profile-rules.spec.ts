/*
 * Checks the profile rules as plain functions, with no component or service involved. The tables
 * for the two update rules spread a small change over the shared `PROFILE` and compare the result
 * with the untouched original, so a row names just what differs.
 */
import { COUNTRIES } from '../../ui/phone-code/countries';
import {
  canUpdateMobile,
  canUpdateName,
  canVerify,
  codeTarget,
  countryFor,
  deleteDialog,
  isDeleteConfirmed,
  mobileInUse,
  plainText,
} from './profile-rules';

const PROFILE = {
  FirstName: 'Salim',
  SecondName: 'Said',
  LastName: 'Al Harthy',
  PhoneCode: '968',
  MobileNumber: '91234567',
};

describe('profile rules', () => {
  // The first name may change to "Salem" and still not be sendable: one empty name among the three
  // blocks the update, and so does a request in flight.
  it.each([
    ['unchanged names', {}, false, false],
    ['a changed first name', { FirstName: 'Salem' }, false, true],
    ['a changed second name', { SecondName: 'Saeed' }, false, true],
    ['a cleared first name', { FirstName: '' }, false, false],
    ['a cleared second name', { SecondName: '' }, false, false],
    ['a cleared last name with another change', { LastName: '', FirstName: 'Salem' }, false, false],
    ['a change while a request is in flight', { FirstName: 'Salem' }, true, false],
  ])('name update with %s: %j', (_name, change, isLoading, enabled) => {
    expect(canUpdateName({ ...PROFILE, ...change }, PROFILE, isLoading)).toBe(enabled);
  });

  // The calling code is compared as text, so 968 and "968" count as unchanged, while 971 with the
  // same number is a change.
  it.each([
    ['the same number and code', {}, false, false],
    ['another number', { MobileNumber: '92345678' }, false, true],
    ['another calling code with the same number', { PhoneCode: '971' }, false, true],
    ['the same code as a number', { PhoneCode: 968 }, false, false],
    ['an empty number', { MobileNumber: '' }, false, false],
    ['another number while busy', { MobileNumber: '92345678' }, true, false],
  ])('mobile update with %s: %j', (_name, change, isLoading, enabled) => {
    expect(canUpdateMobile({ ...PROFILE, ...change } as never, PROFILE, isLoading)).toBe(enabled);
  });

  it.each([
    ['123', false, false],
    ['1234', false, true],
    ['1234', true, false],
  ])('code %j busy %j may be verified: %j', (otp, busy, enabled) => {
    expect(canVerify(otp, busy)).toBe(enabled);
  });

  // Several countries can share a calling code and the first row of the table wins, which is CA
  // for 1. The empty string and null are refused before the lookup because `Number` would turn
  // both into 0.
  it.each([
    [1, 'CA'],
    ['1', 'CA'],
    ['968', 'OM'],
    [44, 'GB'],
    ['', undefined],
    [null, undefined],
    [99999, undefined],
  ])('calling code %j is shown with the flag of %j', (code, iso) => {
    expect(countryFor(code, COUNTRIES)?.ISO).toBe(iso);
  });

  // The two parts are joined without normalising, so Arabic-Indic digits come out as they went in.
  it('sends the code to the calling code followed by the number as typed', () => {
    expect(codeTarget({ PhoneCode: '968', MobileNumber: '٩١٢٣٤٥٦٧' })).toBe('968٩١٢٣٤٥٦٧');
  });

  // A reply that is not a string is refused before decoding, so the bare number 302 does not count
  // as in use.
  it.each([
    [btoa('302'), true],
    [btoa('200'), false],
    ['not base64 %%', false],
    [302, false],
    [null, false],
  ])('change-mobile answer %j means in use: %j', (reply, inUse) => {
    expect(mobileInUse(reply)).toBe(inUse);
  });

  // Letter case is ignored but nothing is trimmed or collapsed, so one extra space anywhere fails
  // the match.
  it.each([
    ['delete account', true],
    ['DELETE ACCOUNT', true],
    ['Delete Account', true],
    ['delete  account', false],
    [' delete account', false],
    ['delete account ', false],
    ['', false],
    [undefined, false],
    ['delete', false],
  ])('typed %j confirms: %j', (typed, confirmed) => {
    expect(isDeleteConfirmed(typed)).toBe(confirmed);
  });

  it.each([
    ['en', 'Are you sure you want to PERMANENTLY delete your account?'],
    ['ar', 'هل أنت متأكد أنك تريد حذف حسابك بشكل نهائي؟'],
    ['ps', 'هل أنت متأكد أنك تريد حذف حسابك بشكل نهائي؟'],
    ['ur', 'هل أنت متأكد أنك تريد حذف حسابك بشكل نهائي؟'],
  ])('the delete dialog in %s is headed %j', (lang, header) => {
    expect(deleteDialog(lang).header).toBe(header);
  });

  // The two line breaks in the message become the blank line before "Type", and the bold tags
  // vanish while their words stay.
  it('turns the dialog’s rich text into lines', () => {
    expect(plainText(deleteDialog('en').message)).toBe(
      'All your information will be PERMANENTLY deleted, including personal ' +
        'information, wallet, mobile number and trips\n\nType "delete account" to confirm',
    );
  });
});
