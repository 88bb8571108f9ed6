/*
 * Checks what ApiClient puts on the wire and what it makes of the answer, using Angular's HTTP
 * testing backend in place of a network. A test calls setUp, sends a request, takes it with
 * expectOne and, where the answer matters, flushes a reply before awaiting the promise. expectOne
 * follows the call with no await between, so the client must sign and issue its request
 * synchronously. Token tests go through verifiedClaims, which checks the signature before handing
 * out claims. Requests sent with `void` are left unanswered because only their content is
 * examined.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { ApiClient, UTC_OFFSET_HOURS } from './api-client';
import { ZERO_GUID } from './guid';
import { buildSettings, SETTINGS, type Settings } from './settings';
import { StorageService, type StorageKey } from './storage-service';
import { provideCoreTesting } from './testing';

/**
 * Each service has a host of its own, so the address of a request shows which base the client
 * chose. The signing key is also what signingKey uses to check tokens.
 */
const SETTINGS_UNDER_TEST: Settings = buildSettings({
  isProduction: false,
  serverRoot: 'https://market.test/',
  cdn: 'https://cdn.test/',
  mapKey: { web: 'map-key' },
  tokenSigningKey: 'k9-signing-key!',
  checkoutRoot: 'https://checkout.test/',
  checkoutKey: 'checkout-key',
  areaServiceRoot: 'https://areas.test/',
  geocodeUrl: 'https://geo.test/json',
  firebaseConfigured: false,
});

/**
 * The order is part of the check: Object.keys gives the claims as they stand in the token's JSON,
 * and comparing arrays is sensitive to position.
 */
const CLAIM_ORDER = ['DriverUniqueID', 'lang', 'DeviceID', 'SessionID', 'app_country', 'gmt', 'source'];
/**
 * Accepts lower-case hexadecimal only, in groups of 8, 4, 4, 4 and 12.
 */
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Call it once per test and before any other inject, since TestBed refuses new configuration once
 * it has been used. The offset defaults with `??`, so a given 0 stays 0 and does not turn into 4.
 */
function setUp(options: { stored?: Partial<Record<StorageKey, string>>; offset?: number; production?: boolean } = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideCoreTesting(options.stored),
      { provide: SETTINGS, useValue: { ...SETTINGS_UNDER_TEST, isProduction: options.production ?? false } },
      { provide: UTC_OFFSET_HOURS, useValue: () => options.offset ?? 4 },
    ],
  });
  return {
    api: TestBed.inject(ApiClient),
    http: TestBed.inject(HttpTestingController),
    storage: TestBed.inject(StorageService),
  };
}

/**
 * A request without the header gives an empty string, which fails the expectation here rather than
 * later as a puzzling token error.
 */
function bearer(req: TestRequest): string {
  const header = req.request.headers.get('Authorization') ?? '';
  expect(header.startsWith('Bearer ')).toBe(true);
  return header.slice('Bearer '.length);
}

/** Verifies the signature with an independent library and gives the claims in their order. */
async function verifiedClaims(req: TestRequest): Promise<Record<string, unknown>> {
  const token = bearer(req);
  // jwtVerify rejects on a wrong signature, so no claims come back from a badly signed token.
  // Naming HS256 alone also refuses a token signed with another algorithm.
  const { payload } = await jwtVerify(token, signingKey(), {
    algorithms: ['HS256'],
  });
  // An exact match: a further header parameter beside `alg` and `typ` would fail.
  expect(decodeProtectedHeader(token)).toEqual({ alg: 'HS256', typ: 'JWT' });
  return payload;
}

// A copy in this realm's Uint8Array: jsdom's TextEncoder hands out another realm's, which jose refuses.
function signingKey(): Uint8Array {
  return new Uint8Array(new TextEncoder().encode(SETTINGS_UNDER_TEST.tokenSigningKey));
}

// verify fails a test that sent a request no expectOne took, which catches stray and repeated
// calls. Restoring the mocks gives console.error back to the next test after one that silenced it.
afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('ApiClient bearer token', () => {
  // The rows cover a half-hour zone, a negative offset and zero, which must come out as '0' and
  // not be treated as missing.
  it.each([
    [5.5, '5.5'],
    [0, '0'],
    [-3, '-3'],
    [4, '4'],
  ])('signs exactly the seven text claims in order, gmt at UTC%s is "%s"', async (offset, gmt) => {
    const { api, http } = setUp({ offset });
    const done = api.get('Trip/pricing');
    const req = http.expectOne('https://market.test/api/Trip/pricing');
    const claims = await verifiedClaims(req);
    expect(Object.keys(claims)).toEqual(CLAIM_ORDER);
    // JSON could carry gmt as a number; this holds it, and the other claims, to text.
    expect(Object.values(claims).every((v) => typeof v === 'string')).toBe(true);
    expect(claims['gmt']).toBe(gmt);
    req.flush([]);
    await done;
  });

  it('before sign-in names nobody, in English, and creates the device id once', async () => {
    const { api, http, storage } = setUp();
    // Shows that the id found in storage further down was created by the first request and not by
    // the set-up.
    expect(storage.get('device_id')).toBeNull();
    void api.get('A');
    const firstClaims = await verifiedClaims(http.expectOne('https://market.test/api/A'));
    expect(firstClaims['DriverUniqueID']).toBe(ZERO_GUID);
    expect(firstClaims['lang']).toBe('en');
    expect(firstClaims['source']).toBe('driver');
    expect(firstClaims['DeviceID']).toMatch(GUID);
    expect(storage.get('device_id')).toBe(firstClaims['DeviceID']);

    void api.post('B');
    const secondClaims = await verifiedClaims(http.expectOne('https://market.test/api/B'));
    expect(secondClaims['DeviceID']).toBe(firstClaims['DeviceID']);
    expect(secondClaims['SessionID']).toMatch(GUID);
    // The session id is new for each request while the device id stays. The next line blanks the
    // session id on both sides, so that a difference in another claim would show.
    expect(secondClaims['SessionID']).not.toBe(firstClaims['SessionID']);
    expect({ ...secondClaims, SessionID: '' }).toEqual({ ...firstClaims, SessionID: '' });
  });

  // One client sends both requests and storage changes between them, so a client that kept the
  // user or language from the first would fail. The stored device id is used as it stands, without
  // having to look like a GUID.
  it('reads the storage afresh for every request', async () => {
    const { api, http, storage } = setUp({ stored: { device_id: 'dev-1' } });
    void api.get('A');
    expect((await verifiedClaims(http.expectOne('https://market.test/api/A')))['DriverUniqueID']).toBe(ZERO_GUID);
    storage.set('user_id', 'b7f1c9a2-0000-4000-8000-00000000abcd');
    storage.set('lang', 'ar');
    void api.get('B');
    const claims = await verifiedClaims(http.expectOne('https://market.test/api/B'));
    expect(claims).toMatchObject({
      DriverUniqueID: 'b7f1c9a2-0000-4000-8000-00000000abcd',
      lang: 'ar',
      DeviceID: 'dev-1',
    });
  });

  // Outside production the stored country has no effect: 'SA' and none both give 'AE'. In
  // production the stored one is sent, and 'OM' takes its place when there is none.
  it.each([
    { production: false, country: 'SA', env: 'test', app_country: 'AE' },
    { production: false, country: undefined, env: 'test', app_country: 'AE' },
    { production: true, country: 'SA', env: 'prod', app_country: 'SA' },
    { production: true, country: undefined, env: 'prod', app_country: 'OM' },
  ])('production $production with country $country sends env $env and app_country $app_country', async (c) => {
    // Without a country the key is left out altogether, so the client meets an absent entry rather
    // than one holding undefined.
    const { api, http } = setUp({ production: c.production, stored: c.country ? { country: c.country } : {} });
    void api.get('A');
    const req = http.expectOne('https://market.test/api/A');
    expect(req.request.headers.get('env')).toBe(c.env);
    expect((await verifiedClaims(req))['app_country']).toBe(c.app_country);
  });
});

describe('ApiClient requests', () => {
  // The second argument is the query, joined to the path with '?'; the third, empty here, can hold
  // a full address.
  it('sends the four standard headers in order, then the extra ones, an extra replacing a standard one', () => {
    const { api, http } = setUp();
    void api.get('A', 'x=1', '', { 'X-Trace': 't1', env: 'staging' });
    const req = http.expectOne('https://market.test/api/A?x=1');
    expect(req.request.method).toBe('GET');
    // The list is compared by position: `env` keeps third place although its value was replaced,
    // and X-Trace comes last.
    expect(req.request.headers.keys()).toEqual(['Content-Type', 'Authorization', 'env', 'node', 'X-Trace']);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('env')).toBe('staging');
    expect(req.request.headers.get('node')).toBe('client');
    expect(req.request.body).toBeNull();
  });

  // Bodies are compared as text because the client turns them into JSON itself. A post or put
  // without a body still sends '{}', while the second argument of delete never reaches the
  // request.
  it.each([
    ['post without a body', (api: ApiClient) => api.post('A'), 'POST', '{}'],
    ['put without a body', (api: ApiClient) => api.put('A'), 'PUT', '{}'],
    ['post with a body', (api: ApiClient) => api.post('A', { IsOnline: true }), 'POST', '{"IsOnline":true}'],
    ['delete', (api: ApiClient) => api.delete('A', { ignored: 1 }), 'DELETE', null],
  ])('%s sends the JSON text as it should', (_name, call, method, body) => {
    const { api, http } = setUp();
    void call(api);
    const req = http.expectOne('https://market.test/api/A');
    expect(req.request.method).toBe(method);
    expect(req.request.body).toBe(body);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.has('Authorization')).toBe(true);
  });

  // The number stays a number and the text stays text, with no further decoding by the client.
  // console.error is silenced only before the failing call, which writes a log line.
  it('gives the parsed reply exactly as sent and fails on a non-2xx reply', async () => {
    const { api, http } = setUp();
    const number = api.get('A');
    http.expectOne('https://market.test/api/A').flush(1);
    expect(await number).toBe(1);
    const text = api.get('B');
    http.expectOne('https://market.test/api/B').flush('MzAy');
    expect(await text).toBe('MzAy');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = api.get('C');
    http.expectOne('https://market.test/api/C').flush('boom', { status: 404, statusText: 'Not Found' });
    await expect(failing).rejects.toMatchObject({ status: 404 });
  });

  // With an empty path the third argument is the whole address. The geocoding request must carry
  // the other three standard headers and no Authorization, whereas the area service gets the
  // token.
  it('uses a full address for an empty path; the token goes only to the marketplace and area service', () => {
    const { api, http } = setUp();
    void api.get('', '', 'https://geo.test/json?latlng=1,2');
    void api.get('', '', 'https://areas.test/Shared/add-area?id=1&area=X');
    const geo = http.expectOne('https://geo.test/json?latlng=1,2');
    expect(geo.request.headers.keys()).toEqual(['Content-Type', 'env', 'node']);
    const area = http.expectOne('https://areas.test/Shared/add-area?id=1&area=X');
    expect(area.request.headers.has('Authorization')).toBe(true);
  });

  it('uploads without the bearer token', async () => {
    const { api, http } = setUp();
    const stored = api.baseUpload('iVBORw0KGgo=');
    const base = http.expectOne('https://market.test/api/Shared/store-file');
    expect(base.request.method).toBe('POST');
    expect(base.request.body).toBe('{"base64":"iVBORw0KGgo="}');
    // The full list is compared, so an Authorization header would fail here. The standard `env`
    // and `node` headers are left out as well.
    expect(base.request.headers.keys()).toEqual(['Content-Type', 'cache-control', 'accept']);
    expect(base.request.headers.get('accept')).toBe('.jpg, .png, .gif, .webp, .jpeg');
    base.flush({ success: true, file: 'abc.jpg' });
    expect(await stored).toEqual({ success: true, file: 'abc.jpg' });

    void api.fileUpload(new Blob(['x']));
    const multipart = http.expectOne('https://market.test/api/Upload');
    expect(multipart.request.body).toBeInstanceOf(FormData);
    expect((multipart.request.body as FormData).has('file')).toBe(true);
    // Content-Type must be absent: for FormData the browser writes it itself, with the boundary
    // that separates the parts. Setting it by hand would lose that boundary.
    expect(multipart.request.headers.keys()).toEqual(['cache-control', 'accept']);
  });
});

describe('request time limit', () => {
  // Fake timers would otherwise stay on for later tests, where awaiting real timers could hang.
  afterEach(() => vi.useRealTimers());

  // Ordinary calls get 20 seconds, to an outside service too; both kinds of upload get 120.
  it.each([
    { name: 'a GET', send: (api: ApiClient) => api.get('Trip/get-driver-trips'), limit: 20_000 },
    { name: 'a POST', send: (api: ApiClient) => api.post('Trip/submit-offer', { OfferPrice: 2 }), limit: 20_000 },
    {
      name: 'a request to an outside service',
      send: (api: ApiClient) => api.get('', '', 'https://geo.test/json?address=x'),
      limit: 20_000,
    },
    { name: 'a Base64 upload', send: (api: ApiClient) => api.baseUpload('iVBORw0KGgo='), limit: 120_000 },
    { name: 'a multipart upload', send: (api: ApiClient) => api.fileUpload(new Blob(['x'])), limit: 120_000 },
  ])('$name that never answers fails as unanswered after $limit ms, cancelled and logged', async ({ send, limit }) => {
    vi.useFakeTimers();
    const { api, http } = setUp();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let outcome: unknown = 'waiting';
    // Handling both results at once records the outcome without awaiting it, and keeps the later
    // rejection from being reported as unhandled.
    send(api).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // Matches whatever address the row uses, yet still fails if there is not exactly one request.
    const req = http.expectOne(() => true);
    // Pins the limit to the millisecond: for a GET the request is still open at 19,999 ms and has
    // failed and been cancelled at 20,000.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe('waiting');
    expect(req.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Status 0 is also what Angular gives for a network failure, so callers can treat the two
    // alike.
    expect(outcome).toMatchObject({ status: 0 });
    expect(req.cancelled).toBe(true);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toContain(` ${req.request.method} ${req.request.urlWithParams} 0 `);
  });

  it('leaves a reply that comes in time as it is', async () => {
    vi.useFakeTimers();
    const { api, http } = setUp();
    const answered = api.get('A');
    // The reply arrives one second before the limit. The last step moves the clock on to 24
    // seconds, so a timer left running would still go off within the test.
    await vi.advanceTimersByTimeAsync(19_000);
    http.expectOne('https://market.test/api/A').flush({ ok: true });
    expect(await answered).toEqual({ ok: true });
    await vi.advanceTimersByTimeAsync(5_000);
  });
});

describe('apiErrorLogger', () => {
  it('writes one line without the token or the secrets of the address on a 500 and passes the error on', async () => {
    const { api, http } = setUp();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = api.post('Verify/verify-wh-otp?to=96891234567&channel=sms&otp=4821&token=s3cr3t&access_token=t0k', {
      a: 1,
    });
    const req = http.expectOne((r) => r.url.startsWith('https://market.test/api/Verify/'));
    // Read from the request so that the loop at the end can look for this very token in the log
    // line.
    const token = bearer(req);
    req.flush('server error', { status: 500, statusText: 'Internal Server Error' });
    await expect(failing).rejects.toMatchObject({ status: 500 });

    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0][0]);
    // The whole line is fixed. The values of `otp`, `token` and `access_token` become ***, the
    // body {"a":1} appears only as its 7 bytes, and headers are listed by name without values.
    expect(line).toBe(
      '****API ERROR**** POST ' +
        'https://market.test/api/Verify/verify-wh-otp?to=96891234567&channel=sms&otp=***&token=***&access_token=*** ' +
        '500 7 bytes --- Content-Type, Authorization, env, node',
    );
    for (const secret of [token, '4821', 's3cr3t', 't0k']) expect(line).not.toContain(secret);
  });

  // A profile with a Base64 photo of an identity document: none of it may reach the log.
  const photo = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk';
  const profile = { FirstName: 'سالم', IdPhoto: photo };
  // Counts UTF-8 bytes, not characters: the four Arabic letters take two bytes each, so the body
  // is four bytes longer than its string length. A logger using the string length would fail this
  // row.
  const profileBytes = new TextEncoder().encode(JSON.stringify(profile)).length;
  it.each([
    {
      name: 'a JSON body, offline',
      send: (api: ApiClient) => api.post('Driver/update-profile', profile),
      // A ProgressEvent error is how the testing backend plays a lost connection; it surfaces as
      // status 0, the number expected in `end`.
      fail: (req: TestRequest) => req.error(new ProgressEvent('error')),
      end: `POST https://market.test/api/Driver/update-profile 0 ${profileBytes} bytes`,
    },
    {
      name: 'an upload refused',
      send: (api: ApiClient) => api.baseUpload(photo),
      // The Base64 body is plain ASCII, so here the string length equals the byte count and needs
      // no encoder.
      fail: (req: TestRequest) => req.flush('', { status: 413, statusText: 'Too Large' }),
      end: `POST https://market.test/api/Shared/store-file 413 ${JSON.stringify({ base64: photo }).length} bytes`,
    },
    {
      name: 'a multipart form',
      send: (api: ApiClient) => api.fileUpload(new Blob([photo])),
      // No size is expected for FormData, only the words 'multipart form'; a request with a null
      // body reads 'no body'.
      fail: (req: TestRequest) => req.flush('', { status: 500, statusText: 'Error' }),
      end: 'POST https://market.test/api/Upload 500 multipart form',
    },
    {
      name: 'a GET',
      send: (api: ApiClient) => api.get('Driver/get-profile'),
      fail: (req: TestRequest) => req.flush('', { status: 401, statusText: 'Unauthorized' }),
      end: 'GET https://market.test/api/Driver/get-profile 401 no body',
    },
  ])('logs only the size of the body for $name', async ({ send, fail, end }) => {
    const { api, http } = setUp();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = send(api);
    fail(http.expectOne(() => true));
    await expect(failing).rejects.toBeTruthy();
    const line = String(log.mock.calls[0][0]);
    // Only the start is compared, up to the dashes, because the header names after them differ
    // between uploads and ordinary calls. The two checks below search the entire line.
    expect(line.startsWith(`****API ERROR**** ${end} --- `)).toBe(true);
    expect(line).not.toContain(photo);
    expect(line).not.toContain('سالم');
  });

  // The logger must stay silent on success and hand the reply on unchanged.
  it('lets a successful reply through without writing', async () => {
    const { api, http } = setUp();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ok = api.get('A');
    http.expectOne('https://market.test/api/A').flush({ ok: true });
    expect(await ok).toEqual({ ok: true });
    expect(log).not.toHaveBeenCalled();
  });
});
