/*
 * Checks over real requests who is let in and how the server treats unknown paths, preflights,
 * broken bodies and the case of a path. Tokens come from the harness, either valid or altered in
 * one respect, and the same server serves all cases. The last group needs no server: it calls the
 * function that masks addresses for the log directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, PNG_BASE64, startHarness, token, ZERO, type Harness } from '../testing/harness.ts';
import { maskedUrl } from './errors.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Keeps the header and signature of a genuine token and swaps only the claims between them, so the
 * signature no longer belongs to what the token says.
 */
async function withClaims(claims: Record<string, unknown>): Promise<string> {
  const [header, , signature] = (await token(DEMO)).split('.');
  return `Bearer ${header}.${b64(claims)}.${signature}`;
}

describe('bearer token', () => {
  // Each header is a function because signing is asynchronous; it runs inside the test, not while
  // the table is being built.
  it.each([
    ['no header', async () => null],
    ['not Bearer', async () => `Basic ${await token(DEMO)}`],
    ['two parts', async () => `Bearer ${(await token(DEMO)).split('.').slice(0, 2).join('.')}`],
    ['signed with another key', async () => `Bearer ${await token(DEMO, {}, 'not-the-sandbox')}`],
    [
      'claims changed after signing',
      async () =>
        withClaims({
          DriverUniqueID: DEMO,
          lang: 'en',
          DeviceID: 'd',
          SessionID: 's',
          app_country: 'OM',
          gmt: '4',
          source: 'x',
        }),
    ],
    ['a claim missing', async () => `Bearer ${await token(DEMO, { gmt: undefined })}`],
    ['a claim not a text', async () => `Bearer ${await token(DEMO, { gmt: 4 })}`],
    ['alg none', async () => `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${(await token(DEMO)).split('.')[1]}.`],
    ['garbage', async () => 'Bearer ...'],
  ])('%s answers 401', async (_name, header) => {
    const authorization = await header();
    // The paths include shared and driver-only operations, because a bad token must be refused
    // even where a token for nobody would do.
    for (const path of ['Shared/app-start', 'Driver/get-driver-dashboard', 'Trip/get-requests-by-driver-id']) {
      const reply = await h.api('GET', path, { authorization });
      expect(reply.status, path).toBe(401);
    }
  });

  // The zero GUID passes the signature check but stands for no driver. Shared operations must cope
  // with that, as the empty object for the trip requests shows, while driver-only ones answer 401.
  it('a token for nobody reaches the shared operations but no driver-only one', async () => {
    expect((await h.api('GET', 'Shared/app-start', { as: ZERO })).status).toBe(200);
    expect((await h.api('GET', 'Trip/get-requests-by-driver-id', { as: ZERO })).body).toEqual({});
    expect((await h.api('POST', 'Driver/change-lang?lang=ar', { as: ZERO })).status).toBe(200);
    for (const path of [
      'Driver/get-driver-dashboard',
      'Driver/get-application-status',
      'Wallet/get-wallet',
      'Trip/get-driver-trips',
    ]) {
      expect((await h.api('GET', path, { as: ZERO })).status, path).toBe(401);
    }
  });

  // The token itself is valid here; the 401 comes from the lookup, which finds no driver with that
  // id.
  it('a token naming an unknown driver is refused where a driver is needed', async () => {
    const reply = await h.api('GET', 'Driver/get-driver-dashboard', { as: crypto.randomUUID() });
    expect(reply.status).toBe(401);
  });

  it('a valid token names the driver', async () => {
    const reply = await h.api('GET', 'Driver/get-driver-dashboard', { as: DEMO });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ FirstName: 'Salim', Balance: 10, IsOnline: false });
  });

  // `authorization: null` asks the harness for no header at all, as in the first row of the table
  // above.
  it('uploads need no token', async () => {
    const reply = await h.api('POST', 'Shared/store-file', { body: { base64: PNG_BASE64 }, authorization: null });
    expect(reply.status).toBe(200);
    expect(reply.body.success).toBe(true);
  });
});

describe('http', () => {
  it('unknown paths answer 404', async () => {
    for (const path of ['api/Trip/nope', 'api/Nope/pricing', 'nothing-here', 'sandbox/api/nope']) {
      expect((await h.raw(path)).status, path).toBe(404);
    }
  });

  // The reply has to repeat the exact origin, since browsers refuse the wildcard `*` for requests
  // with credentials. The second origin has a scheme other than http, and it must be echoed as
  // well.
  it('answers preflights and echoes the origin with credentials', async () => {
    const preflight = await h.raw('api/Trip/pricing', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://192.168.1.20:8100',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type,env,node',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://192.168.1.20:8100');
    expect(preflight.headers.get('access-control-allow-credentials')).toBe('true');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    const get = await h.api('GET', 'Shared/app-start', { headers: { origin: 'capacitor://localhost' } });
    expect(get.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
  });

  it('a body that is not JSON answers 400', async () => {
    // The text breaks off inside `true`, so it has to go out through `rawBody`; a value turned
    // into JSON would always be well formed.
    const reply = await h.api('POST', 'Driver/change-driver-status', { as: DEMO, rawBody: '{"IsOnline": tru' });
    expect(reply.status).toBe(400);
  });

  it('routes match without regard to case, as the marketplace does', async () => {
    expect((await h.api('GET', 'shared/APP-START')).status).toBe(200);
  });
});

describe('addresses in log lines', () => {
  // Only whole parameter names count, in upper or lower case: `token` and `access_token` are
  // masked, but `connectionToken`, `tokenish` and `mytoken` keep their values. Masking stops at
  // `&` or `#`, so later parameters and the fragment survive.
  it.each([
    [
      '/api/Verify/verify-wh-otp?to=96891234567&otp=1234&token=ab12&process=X',
      '/api/Verify/verify-wh-otp?to=96891234567&otp=***&token=***&process=X',
    ],
    [
      '/signalr/connect?transport=webSockets&access_token=eyJ.a.b&connectionToken=c%3Ad',
      '/signalr/connect?transport=webSockets&access_token=***&connectionToken=c%3Ad',
    ],
    ['/signalr/send?ACCESS_TOKEN=x#frag', '/signalr/send?ACCESS_TOKEN=***#frag'],
    ['/api/Trip/pricing?tokenish=1&mytoken=2', '/api/Trip/pricing?tokenish=1&mytoken=2'],
  ])('%s is logged as %s', (url, logged) => {
    expect(maskedUrl(url)).toBe(logged);
  });
});
