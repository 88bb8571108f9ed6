/*
 * Exercises sending and checking sign-in codes over HTTP against one shared harness server. A
 * typical test sends a code, reads it from the scenario outbox, and hands it back with the token
 * from the send reply, using the same device id for both calls. The limits depend on time, so
 * those tests fake the date and step it to just before and just after a boundary. Send and try
 * counts live in the server, which is why every test starts from a reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO, startHarness, token, ZERO, type Harness } from '../testing/harness.ts';
import { isSendableNumber } from './verify.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// Many tests use the same number and the default device, for which only five sends fit in ten
// minutes. Without the reset, earlier tests would use up the limit of later ones.
beforeEach(() => h.scenario('POST', 'reset'));
// Runs after failed tests too, so a faked date can't leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * The server takes the device id from the token's claims, not from the query, so acting as another
 * device means asking with another token.
 */
const from = async (device: string) => ({ authorization: `Bearer ${await token(ZERO, { DeviceID: device })}` });
const send = async (to: string, device = 'web-test-device') =>
  h.api('POST', `Verify/send-wh-otp?to=${to}&channel=sms`, await from(device));
const verify = async (to: string, otp: string, sent: string, device = 'web-test-device') =>
  h.api(
    'POST',
    `Verify/verify-wh-otp?to=${to}&channel=sms&otp=${otp}&token=${sent}&process=VERIFY_OTP_DRIVER`,
    await from(device),
  );
/**
 * The newest entry is last in the outbox. When nothing was sent to the number, this throws instead
 * of returning an empty code.
 */
const lastCode = async (to: string) => (await h.scenario<{ code: string }[]>('GET', `outbox?to=${to}`)).at(-1)!.code;
const row = (reply: { body: any }) => reply.body.user.Table[0];
/**
 * Adds one and wraps, so the result always differs from the real code and keeps four digits: 0042
 * gives 0043, and 9999 gives 0000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('numbers we send codes to', () => {
  // 968912345678 has 12 digits, within the general range of 8 to 15, and fails only on the rule
  // for 968. The all-digit cases of 7 and 16 digits sit just outside the general range.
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
    // `%2B1` reaches the server decoded, as `+1` after the number. All three are refused with
    // status 200 and an error in the body, unlike a missing number, which gives 400.
    for (const to of ['9689123', 'abcdefghij', '96891234567%2B1']) {
      const reply = await send(to);
      expect(reply.status).toBe(200);
      expect(reply.body.error).toBeTruthy();
    }
    // Reads the whole outbox without a number, so a code sent to any other number would show up
    // too.
    expect(await h.scenario('GET', 'outbox')).toEqual([]);
  });

  it('answers 400 without the number or with a strange channel', async () => {
    expect((await h.api('POST', 'Verify/send-wh-otp?channel=sms')).status).toBe(400);
    // A repeated `to` is refused rather than settled by picking one of the two numbers.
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
    // The same code and token that were just accepted are sent again, so only the earlier use can
    // be the cause of the refusal.
    expect(row(await verify('96891234567', code, body.token)).VERIFIED).not.toBe('VALID');
  });

  it('a right code for an unknown number is valid with no driver', async () => {
    const { body } = await send('96890000001');
    expect(row(await verify('96890000001', await lastCode('96890000001'), body.token))).toMatchObject({
      VERIFIED: 'VALID',
      UniqueID: ZERO,
    });
  });

  it('a resend replaces the code and the token', async () => {
    const first = await send('96891234567');
    const firstCode = await lastCode('96891234567');
    const second = await send('96891234567');
    const secondCode = await lastCode('96891234567');
    expect(row(await verify('96891234567', firstCode, first.body.token)).VERIFIED).toBe('INVALID');
    // Two codes can happen to be the same four digits. The first code with the second token would
    // then be VALID and use the code up before the last check.
    if (firstCode !== secondCode)
      expect(row(await verify('96891234567', firstCode, second.body.token)).VERIFIED).toBe('INVALID');
    expect(row(await verify('96891234567', secondCode, second.body.token)).VERIFIED).toBe('VALID');
  });

  it('a code is valid for 5 minutes', async () => {
    // Only Date is faked. The timers that the HTTP calls may depend on keep running, so awaiting a
    // reply still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    const { body } = await send('96891234567');
    const code = await lastCode('96891234567');
    vi.setSystemTime(new Date('2025-03-01T10:04:59Z'));
    // One second before the end a wrong code is used, because a right one would be used up.
    // INVALID shows that the code was still being compared; after the limit even the right code
    // gets EXPIRED.
    expect(row(await verify('96891234567', wrong(code), body.token)).VERIFIED).toBe('INVALID');
    vi.setSystemTime(new Date('2025-03-01T10:05:01Z'));
    expect(row(await verify('96891234567', code, body.token)).VERIFIED).toBe('EXPIRED');
  });

  it('answers 400 for a missing member or another process', async () => {
    const { body } = await send('96891234567');
    // The first request lacks the token; the second has it but names another process.
    expect(
      (await h.api('POST', `Verify/verify-wh-otp?to=96891234567&channel=sms&otp=1234&process=VERIFY_OTP_DRIVER`))
        .status,
    ).toBe(400);
    expect(
      (await h.api('POST', `Verify/verify-wh-otp?to=96891234567&otp=1234&token=${body.token}&process=LOGIN`)).status,
    ).toBe(400);
  });
});

describe('limits on codes', () => {
  const refused = { token: '', error: expect.any(String) };
  const at = (time: string) => vi.setSystemTime(new Date(`2025-03-01T${time}Z`));
  // Without a number it counts the entries for all numbers together.
  const sentTo = async (to?: string) => (await h.scenario<unknown[]>('GET', to ? `outbox?to=${to}` : 'outbox')).length;
  // Pads to seven digits after 9689, so each result is a sendable Omani number of 11 digits: 7
  // gives 96890000007.
  const number = (i: number) => `9689${String(i).padStart(7, '0')}`;

  // [who asks, sends the ten minutes take, the number and device of the i-th send]
  it.each<[string, number, (i: number) => [string, string]]>([
    ['one device for one number', 5, () => ['96891234567', 'one-phone']],
    ['one device for any numbers', 10, (i) => [number(i), 'one-phone']],
    ['any devices for one number', 20, (i) => ['96891234567', `phone-${i}`]],
    ['everyone for any numbers (each code is a paid message)', 200, (i) => [number(i), `phone-${i}`]],
  ])(
    '%s: %i codes, then the refusal the client knows and nothing in the outbox, until ten minutes on',
    async (_, limit, nth) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      at('10:00:00');
      for (let i = 0; i < limit; i++) expect((await send(...nth(i))).body.error, `send ${i + 1}`).toBeFalsy();
      at('10:09:59');
      // `nth(limit)` is one step past the loop. In the last row that is a number and a device not
      // used before, so the refusal must come from the count shared by everyone.
      expect((await send(...nth(limit))).body).toEqual(refused);
      expect(await sentTo()).toBe(limit);
      // All the counted sends were made at 10:00:00, so ten minutes and one second later they no
      // longer count.
      at('10:10:01');
      expect((await send(...nth(limit))).body.error).toBeFalsy();
    },
  );

  it(
    'after three wrong codes each check waits longer; one ' +
      'that comes too early costs nothing and the code stays good',
    async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      at('10:00:00');
      const { body } = await send('96891234567');
      const code = await lastCode('96891234567');
      // [time, right code?, answer]
      const checks: [string, boolean, string][] = [
        ['10:00:00', false, 'INVALID'],
        ['10:00:00', false, 'INVALID'],
        ['10:00:00', false, 'INVALID'],
        ['10:00:29', true, 'EXPIRED'],
        ['10:00:30', false, 'INVALID'],
        ['10:01:29', false, 'EXPIRED'],
        ['10:01:30', false, 'INVALID'],
        ['10:03:29', true, 'EXPIRED'],
        ['10:03:30', true, 'VALID'],
      ];
      for (const [time, right, answer] of checks) {
        at(time);
        expect(
          row(await verify('96891234567', right ? code : wrong(code), body.token)).VERIFIED,
          `${time} ${right ? 'right' : 'wrong'}`,
        ).toBe(answer);
      }
      // The right code cleared the count: three free tries again.
      const again = await send('96891234567');
      const next = await lastCode('96891234567');
      for (let i = 0; i < 3; i++)
        expect(row(await verify('96891234567', wrong(next), again.body.token)).VERIFIED).toBe('INVALID');
    },
  );

  it(
    'wrong codes count against the number for a day, from every ' +
      'device, so a guesser who changes device ids stays slow',
    async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      let clock = Date.parse('2025-03-01T10:00:00Z');
      let looked = 0;
      // A guesser takes a new device id every ten minutes, has a code sent to it and tries four codes, for a day.
      for (let round = 0; round < 144; round++, clock += 10 * 60_000) {
        vi.setSystemTime(clock);
        const device = `guesser-${round}`;
        const sent = await send('96891234567', device);
        const code = await lastCode('96891234567');
        // INVALID is the answer to a guess that was really compared. Guesses turned away by the
        // wait get EXPIRED and aren't counted.
        for (let i = 0; i < 4; i++)
          if (row(await verify('96891234567', wrong(code), sent.body.token, device)).VERIFIED === 'INVALID') looked++;
      }
      // Counted per device alone, three of every round's guesses would be looked at: 432.
      expect(looked).toBeLessThanOrEqual(40);
    },
  );

  describe("a stranger leaves the owner's sign-in alone", () => {
    const to = '96891234567';
    // [what the stranger does, before or after the owner asks for a code]
    it.each<[string, 'before' | 'after', (owner: { code: string; token: string }) => Promise<void>]>([
      [
        'five sends from made-up device ids',
        'before',
        async () => {
          // Five sends would exhaust the limit of one device for this number, but here they are
          // spread over five devices and stay below the 20 allowed for the number.
          for (let i = 0; i < 5; i++) await send(to, `made-up-${i}`);
        },
      ],
      [
        'a send from another device',
        'after',
        async () => {
          // A resend from the same device replaces the code; a send from another device must leave
          // the owner's code in force.
          expect((await send(to, 'stranger-phone')).body.error).toBeFalsy();
        },
      ],
      [
        "six wrong codes on the code sent for the stranger's device",
        'after',
        async () => {
          const sent = await send(to, 'stranger-phone');
          const theirs = await lastCode(to);
          // The clock stands still, so the later tries fall into the wait and may get another
          // answer than INVALID. The check therefore only rules out VALID.
          for (let i = 0; i < 6; i++)
            expect(row(await verify(to, wrong(theirs), sent.body.token, 'stranger-phone')).VERIFIED).not.toBe('VALID');
        },
      ],
      [
        "the owner's code and token, from another device",
        'after',
        async (owner) => {
          // The code and token are right but belong to another device. The try must fail and also
          // must not use up the owner's code.
          expect(row(await verify(to, owner.code, owner.token, 'stranger-phone')).VERIFIED).toBe('INVALID');
        },
      ],
    ])('%s', async (_, when, stranger) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      at('10:00:00');
      // The owner has no code at this point, and the only `before` case ignores its argument.
      if (when === 'before') await stranger({ code: '', token: '' });
      const sent = await send(to, 'owner-phone');
      expect(sent.body.error).toBeFalsy();
      // Read before the stranger acts: a later send to the same number would make the stranger's
      // code the last one in the outbox.
      const owner = { code: await lastCode(to), token: sent.body.token as string };
      if (when === 'after') await stranger(owner);
      expect(row(await verify(to, owner.code, owner.token, 'owner-phone')).VERIFIED).toBe('VALID');
    });
  });

  it('a wrong token costs no try, and a reset clears every count', async () => {
    const { body } = await send('96891234567');
    const code = await lastCode('96891234567');
    // Eight tries are well past the three free ones. If they counted, the next loop with the real
    // token would not get INVALID three times.
    for (let i = 0; i < 8; i++)
      expect(row(await verify('96891234567', wrong(code), 'stale-token')).VERIFIED).toBe('INVALID');
    for (let i = 0; i < 3; i++)
      expect(row(await verify('96891234567', wrong(code), body.token)).VERIFIED).toBe('INVALID');
    // The date isn't faked here. The right code follows the third wrong one at once, well within
    // the 30-second wait, and is turned away unread.
    expect(row(await verify('96891234567', code, body.token)).VERIFIED).toBe('EXPIRED');

    await h.scenario('POST', 'reset');
    const again = await send('96891234567');
    expect(row(await verify('96891234567', await lastCode('96891234567'), again.body.token)).VERIFIED).toBe('VALID');
  });
});
