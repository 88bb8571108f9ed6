import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO, startHarness, ZERO, type Harness } from '../testing/harness.ts';
import { isSendableNumber } from './verify.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.scenario('POST', 'reset'));
afterEach(() => vi.useRealTimers());

const send = (to: string) => h.api('POST', `Verify/send-wh-otp?to=${to}&channel=sms`);
const verify = (to: string, otp: string, token: string) =>
  h.api('POST', `Verify/verify-wh-otp?to=${to}&channel=sms&otp=${otp}&token=${token}&process=VERIFY_OTP_DRIVER`);
const lastCode = async (to: string) => (await h.scenario<{ code: string }[]>('GET', `outbox?to=${to}`)).at(-1)!.code;
const row = (reply: { body: any }) => reply.body.user.Table[0];
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('numbers we send codes to', () => {
  it.each([
    ['96891234567', true],
    ['97150123456', true],
    ['12025550123', true],
    ['9689123456', false],
    ['968912345678', false],
    ['0096891234567', false],
    ['1234567', false],
    ['1234567890123456', false],
    ['9689123456a', false],
    ['+96891234567', false],
    ['', false],
  ])('%s → %s', (to, ok) => expect(isSendableNumber(to)).toBe(ok));
});

describe('Verify/send-wh-otp', () => {
  it('sends a 4-digit code to the outbox and gives a token', async () => {
    const reply = await send('96891234567');
    expect(reply.status).toBe(200);
    expect(reply.body.error).toBeFalsy();
    expect(reply.body.token).toMatch(/^[0-9a-f]{32}$/);
    const outbox = await h.scenario('GET', 'outbox?to=96891234567');
    expect(outbox).toEqual([{ to: '96891234567', code: expect.stringMatching(/^\d{4}$/), sentAt: expect.any(String) }]);
  });

  it('refuses a number that is not one, and sends nothing', async () => {
    for (const to of ['9689123', 'abcdefghij', '96891234567%2B1']) {
      const reply = await send(to);
      expect(reply.status).toBe(200);
      expect(reply.body.error).toBeTruthy();
    }
    expect(await h.scenario('GET', 'outbox')).toEqual([]);
  });

  it('answers 400 without the number or with a strange channel', async () => {
    expect((await h.api('POST', 'Verify/send-wh-otp?channel=sms')).status).toBe(400);
    expect((await h.api('POST', 'Verify/send-wh-otp?to=96891234567&to=96891234568')).status).toBe(400);
    expect((await h.api('POST', 'Verify/send-wh-otp?to=96891234567&channel=pigeon')).status).toBe(400);
  });
});

describe('Verify/verify-wh-otp', () => {
  it('a right code names the driver and is used up', async () => {
    const { body } = await send('96891234567');
    const code = await lastCode('96891234567');
    expect(row(await verify('96891234567', code, body.token))).toEqual({
      VERIFIED: 'VALID',
      UniqueID: DEMO,
      FirstName: 'Salim',
      LastName: 'Al Harthy',
      DriverStatus: 3,
    });
    expect(row(await verify('96891234567', code, body.token)).VERIFIED).not.toBe('VALID');
  });

  it('a right code for an unknown number is valid with no driver', async () => {
    const { body } = await send('96890000001');
    expect(row(await verify('96890000001', await lastCode('96890000001'), body.token))).toMatchObject({ VERIFIED: 'VALID', UniqueID: ZERO });
  });

  it('a resend replaces the code and the token', async () => {
    const first = await send('96891234567');
    const firstCode = await lastCode('96891234567');
    const second = await send('96891234567');
    const secondCode = await lastCode('96891234567');
    expect(row(await verify('96891234567', firstCode, first.body.token)).VERIFIED).toBe('INVALID');
    if (firstCode !== secondCode) expect(row(await verify('96891234567', firstCode, second.body.token)).VERIFIED).toBe('INVALID');
    expect(row(await verify('96891234567', secondCode, second.body.token)).VERIFIED).toBe('VALID');
  });

  it('five wrong tries kill the code', async () => {
    const { body } = await send('96891234567');
    const code = await lastCode('96891234567');
    for (let i = 0; i < 5; i++) expect(row(await verify('96891234567', wrong(code), body.token)).VERIFIED).toBe('INVALID');
    expect(row(await verify('96891234567', code, body.token))).toMatchObject({ VERIFIED: 'EXPIRED', UniqueID: ZERO });
  });

  it('a code is valid for 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    const { body } = await send('96891234567');
    const code = await lastCode('96891234567');
    vi.setSystemTime(new Date('2025-03-01T10:04:59Z'));
    expect(row(await verify('96891234567', wrong(code), body.token)).VERIFIED).toBe('INVALID');
    vi.setSystemTime(new Date('2025-03-01T10:05:01Z'));
    expect(row(await verify('96891234567', code, body.token)).VERIFIED).toBe('EXPIRED');
  });

  it('answers 400 for a missing member or another process', async () => {
    const { body } = await send('96891234567');
    expect((await h.api('POST', `Verify/verify-wh-otp?to=96891234567&channel=sms&otp=1234&process=VERIFY_OTP_DRIVER`)).status).toBe(400);
    expect((await h.api('POST', `Verify/verify-wh-otp?to=96891234567&otp=1234&token=${body.token}&process=LOGIN`)).status).toBe(400);
  });
});
