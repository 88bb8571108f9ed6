/*
 * Table tests for the core's small pure rules: digits and mobile numbers, names, versions, Base64,
 * file addresses, GUIDs, GMT offsets and the outcome of sending a code. They share no state, so
 * each group can be read and changed alone.
 */
import { fileAddress, imageAddress } from './addresses';
import { codeSendOutcome } from './code-send';
import { randomGuid } from './guid';
import { gmtText } from './token';
import { base64Decode, cleanName, fixNumber, normaliseMobile, vid } from './text-rules';

describe('fixNumber', () => {
  // Both Arabic-Indic and Persian digits become ASCII, even mixed in one text; everything else
  // stays, and null and undefined pass through.
  it.each([
    ['\u0660\u0669\u0661\u0662\u0663', '09123'],
    ['+968 \u0669\u0661\u0662', '+968 912'],
    ['\u06F0\u06F9\u06F4', '094'],
    ['\u0669\u06F1 2', '91 2'],
    ['12ab', '12ab'],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('%j → %j', (text, fixed) => {
    expect(fixNumber(text)).toBe(fixed);
  });
});

describe('normaliseMobile', () => {
  // Only digits survive, less a leading zero: "0912 3456" gives "9123456". Input without a digit
  // gives null, not an empty string.
  it.each([
    ['91234567', '91234567'],
    ['٩١٢٣٤٥٦٧', '91234567'],
    ['091234567', '91234567'],
    ['٠٩١٢٣٤٥٦٧', '91234567'],
    ['0912 3456', '9123456'],
    ['9123 4567', '91234567'],
    ['9123-4567', '91234567'],
    [' 912\u00A0345\u201167 ', '91234567'],
    ['٩١٢٣ ٤٥٦٧', '91234567'],
    ['  91234567', '91234567'],
    ['+91234567', '91234567'],
    ['9123abc', '9123'],
    ['abc', null],
    ['', null],
    ['۹۱۲۳۴۵۶۷', '91234567'],
  ])('%s → %s', (typed, sent) => expect(normaliseMobile(typed)).toBe(sent));
});

describe('cleanName', () => {
  // Outer white space is trimmed, the no-break space included, and a name left empty is null. An
  // embedding, override or isolate mark rejects the whole name instead of being stripped from it.
  it.each([
    ['Salim', 'Salim'],
    ['  Al Harthy\t', 'Al Harthy'],
    ['سالم', 'سالم'],
    ['', null],
    ['   ', null],
    ['\u00A0\n', null],
    [null, null],
    [undefined, null],
    ...['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069'].map(
      (mark): [string, null] => [`Sal${mark}im`, null],
    ),
    // Marks that only set direction, without overriding it, are a normal part of mixed-script names.
    ['Salim\u200F', 'Salim\u200F'],
  ])('%j → %j', (text, name) => expect(cleanName(text)).toBe(name));
});

describe('vid', () => {
  // The dots go and the digits are read as one number.
  it.each([
    ['24.09.02', 240902],
    ['24.10.01', 241001],
    ['24.9.3', 2493],
    ['25', 25],
  ])('%s → %i', (version, value) => {
    expect(vid(version)).toBe(value);
  });

  it('ranks versions only while their fields have equal widths', () => {
    expect(vid('24.10.01')).toBeGreaterThan(vid('24.09.02'));
    // 24.9.3 becomes 2493, below 240902, although its fields make it the later version.
    expect(vid('24.9.3')).toBeLessThan(vid('24.09.02'));
  });
});

describe('base64Decode', () => {
  // btoa takes only characters up to U+00FF, so the Arabic text is first turned into UTF-8 bytes,
  // which the decoder must read back as UTF-8.
  it.each([
    ['MzAy', '302'],
    [btoa(String.fromCharCode(...new TextEncoder().encode('مرحبا'))), 'مرحبا'],
    ['', ''],
  ])('%s → %s', (text, decoded) => {
    expect(base64Decode(text)).toBe(decoded);
  });

  it('throws on text that is not Base64', () => {
    expect(() => base64Decode('%%%')).toThrow();
  });
});

describe('addresses', () => {
  const root = 'https://market.test/';

  // An explicit 0 is kept; only omitted sizes fall back to 1024 by 768.
  it.each<[[string, number?, number?, string?], string]>([
    [['a.jpg', 0, 0, 'crop'], `${root}i.ashx?i=a.jpg&w=0&h=0&mode=crop`],
    [['a.jpg'], `${root}i.ashx?i=a.jpg&w=1024&h=768&mode=crop`],
    [['p 1&w=9.png', 256, 256, 'max'], `${root}i.ashx?i=p%201%26w%3D9.png&w=256&h=256&mode=max`],
  ])('getImage %j', (args, address) => {
    expect(imageAddress(root, ...args)).toBe(address);
  });

  it('getFile appends the name to the file base', () => {
    expect(fileAddress(`${root}uploads/`, 'abc.jpg')).toBe(`${root}uploads/abc.jpg`);
  });
});

describe('randomGuid', () => {
  it('gives 8-4-4-4-12 lowercase hex digits with no fixed version or variant digit', () => {
    const guids = Array.from({ length: 300 }, randomGuid);
    for (const g of guids) expect(g).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(new Set(guids).size).toBe(guids.length);
    // Index 14 opens the third group, where a version 4 UUID would always have "4".
    expect(new Set(guids.map((g) => g[14])).size).toBeGreaterThan(1);
    // Index 19 opens the fourth group; the standard variant allows only 8, 9, a and b there, so
    // more than four distinct digits show it is not fixed.
    expect(new Set(guids.map((g) => g[19])).size).toBeGreaterThan(4);
  });
});

describe('gmtText', () => {
  // Negative zero must not yield "-0".
  it.each([
    [5.5, '5.5'],
    [0, '0'],
    [-0, '0'],
    [-3, '-3'],
    [5.75, '5.75'],
    [-9.5, '-9.5'],
  ])('%d hours → "%s"', (hours, text) => {
    expect(gmtText(hours)).toBe(text);
  });
});

describe('codeSendOutcome', () => {
  // The code went to 96891234567; the first column is the number held when the answer arrives. A
  // different country code alone, 971 for 968, counts as a changed number.
  it.each([
    ['96891234567', false, { kind: 'codeStep' }],
    ['96891234567', true, { kind: 'numberStep', notice: 'invalid_otp' }],
    ['96891234568', false, { kind: 'numberStep', notice: 'code_went_to_earlier_number' }],
    ['97191234567', false, { kind: 'numberStep', notice: 'code_went_to_earlier_number' }],
    // Refused, no code went anywhere: nothing to say about the change.
    ['96891234568', true, { kind: 'numberStep', notice: null }],
  ])('sent to 96891234567, holding %s, refused %s → %j', (nowTo, refused, outcome) => {
    expect(codeSendOutcome('96891234567', nowTo, refused)).toEqual(outcome);
  });
});
