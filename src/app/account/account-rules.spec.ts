/*
 * Checks the account rules as plain functions, with no component or page set up. Most tests are
 * tables that pair an input with its expected result, so a new case is usually one more row. Many
 * rows feed malformed values, because the rules must turn those into null, zero, an empty text or
 * a fallback instead of throwing.
 */
import {
  FIXED_ARROWS,
  appRelease,
  greetingName,
  legalArrow,
  pageBackArrow,
  rowArrow,
  shownRating,
  singleRecord,
  unreadCount,
} from './account-rules';

describe('account rules', () => {
  // Direction alone does not settle the arrows: `ps` and `ur` share the left row arrow and have no
  // legal arrow, yet their page-back arrows differ.
  it.each([
    ['en', FIXED_ARROWS.right, FIXED_ARROWS.right, FIXED_ARROWS.back],
    ['ar', FIXED_ARROWS.left, FIXED_ARROWS.left, FIXED_ARROWS.forward],
    ['ps', FIXED_ARROWS.left, null, FIXED_ARROWS.back],
    ['ur', FIXED_ARROWS.left, null, FIXED_ARROWS.forward],
  ])('arrows in %s: rows %s, legal %s, page back %s', (lang, row, legal, back) => {
    expect(rowArrow(lang)).toBe(row);
    expect(legalArrow(lang)).toBe(legal);
    expect(pageBackArrow(lang)).toBe(back);
  });

  it('keeps the arrow names free of the words Ionicons mirrors on its own', () => {
    // The rules already pick the side by language; an icon mirrored again in a right-to-left page
    // would point the wrong way.
    for (const name of Object.values(FIXED_ARROWS)) expect(name).not.toMatch(/arrow|chevron/);
  });

  // Only a list holding exactly one object counts as a record; the text and null rows have the
  // right length but the wrong content.
  it.each([
    ['one record', [{ FirstName: 'Salim' }], { FirstName: 'Salim' }],
    ['two records', [{ FirstName: 'A' }, { FirstName: 'B' }], null],
    ['an empty list', [], null],
    ['an object', { FirstName: 'Salim' }, null],
    ['a list of a text', ['Salim'], null],
    ['a list of null', [null], null],
    ['nothing', null, null],
  ])('profile answer of %s', (_name, reply, record) => {
    expect(singleRecord(reply)).toEqual(record);
  });

  it.each([
    [0, null],
    ['0', null],
    [4.5, '4.5'],
    ['4.5', '4.5'],
    [-1, null],
    [undefined, null],
    ['', null],
    ['good', null],
  ])('rating %j shows %j', (rating, shown) => {
    expect(shownRating(rating)).toBe(shown);
  });

  // A numeric text counts like a number, but an object is not searched for its `count`. NaN has
  // its own row because its type is still number.
  it.each([
    [0, 0],
    [3, 3],
    ['3', 3],
    [-2, 0],
    [null, 0],
    [{ count: 3 }, 0],
    [Number.NaN, 0],
  ])('unread answer %j counts %j', (reply, count) => {
    expect(unreadCount(reply)).toBe(count);
  });

  it.each([
    ['Salim', 'Salim'],
    ['', 'Guest'],
    [null, 'Guest'],
  ])('greets %j as %j', (stored, name) => {
    expect(greetingName(stored, 'Guest')).toBe(name);
  });

  // The two versions differ in their last part, so reading the wrong platform's entry fails the
  // test.
  const versions = { iOSVersion: '24.09.01', androidVersion: '24.09.02' };
  const settings = {
    iOSUrl_sp: 'https://apps.apple.com/app/id1',
    AndroidUrl_sp: 'https://play.google.com/store/apps/details?id=x',
  };
  // `web` gets the Android release. Missing settings or a URL that is not text give an empty
  // `appUrl`, while the version is still returned.
  it.each([
    ['ios', settings, '24.09.01', settings.iOSUrl_sp],
    ['android', settings, '24.09.02', settings.AndroidUrl_sp],
    ['web', settings, '24.09.02', settings.AndroidUrl_sp],
    ['android', undefined, '24.09.02', ''],
    ['ios', { iOSUrl_sp: 7 }, '24.09.01', ''],
  ] as const)('on %s the release is taken from the matching settings', (platform, cached, appVersion, appUrl) => {
    expect(appRelease(platform, versions, cached as never)).toEqual({ appVersion, appUrl });
  });
});
