/*
 * Pins how single values are percent-encoded and how the path tag applies that to interpolated
 * values only.
 */
import { apiPath, encodeQueryValue } from './query-encoding';

describe('encodeQueryValue', () => {
  // The lone surrogate becomes U+FFFD, whose UTF-8 bytes are EF BF BD.
  it.each([
    ['a&b', 'a%26b'],
    ['a=b', 'a%3Db'],
    ['1+1', '1%2B1'],
    ['#top', '%23top'],
    ['two words', 'two%20words'],
    ["!'()*", '%21%27%28%29%2A'],
    ['Az09-._~', 'Az09-._~'],
    ['مسقط', '%D9%85%D8%B3%D9%82%D8%B7'],
    ['/?:@', '%2F%3F%3A%40'],
    ['\uD800', '%EF%BF%BD'],
    [812, '812'],
    [true, 'true'],
  ])('%s → %s', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });
});

describe('apiPath', () => {
  it('encodes each value so none can add or split parameters', () => {
    // Left raw, "&otp=1" would become a second parameter and "#x" a fragment.
    const to = '968 9&otp=1#x';
    expect(apiPath`Verify/send-wh-otp?to=${to}&channel=sms`).toBe(
      'Verify/send-wh-otp?to=968%209%26otp%3D1%23x&channel=sms',
    );
    expect(apiPath`Trip/get-requests-by-trip-id?orderId=${812}`).toBe('Trip/get-requests-by-trip-id?orderId=812');
  });
});
