/*
 * Checks reply compression and revalidation at two levels: chooseEncoding and matchesValidator
 * called directly, and running servers queried over HTTP. rawGet fetches the bytes as they were
 * sent and decode undoes the encoding a reply names, so a test can check the headers and the
 * content separately. The validator tests make one request to learn the etag, then repeat it with
 * that etag. Each server block starts its servers once and shares them among its tests, so a
 * change made by one test is there for the next.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server.ts';
import { DEMO, startHarness, token, type Harness } from '../testing/harness.ts';
import { chooseEncoding, matchesValidator } from './compress.ts';

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that shows the bytes as sent (fetch would decode them). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Settles once the whole body has arrived. An HTTP error status still resolves, so tests can
  // check a 401 or 304; only a failure of the request itself rejects.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Removes one layer of encoding, chosen by the header. Bytes that do not match their header make
 * the zlib call throw, which fails the test.
 */
const decode = (reply: RawReply) => {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return gunzipSync(reply.body);
  return reply.body;
};

describe('choosing an encoding and matching a validator', () => {
  // A weight only admits or refuses an encoding and does not rank the two. For "*;q=0.5, br;q=0",
  // br has its own weight of 0, while gzip falls back to the 0.5 of "*", so gzip is chosen.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    [' GZIP ; q=0.8 ', 'gzip'],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j answers %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });

  // The W/ prefix is dropped before comparing, and one match in a comma-separated list is enough.
  it.each([
    ['"abc"', '"abc"', true],
    ['W/"abc"', '"abc"', true],
    ['"x", "abc"', '"abc"', true],
    ['*', '"abc"', true],
    ['"abd"', '"abc"', false],
    [undefined, '"abc"', false],
  ])('If-None-Match %j against %s: %s', (header, etag, expected) => {
    expect(matchesValidator(header, etag)).toBe(expected);
  });
});

describe('JSON replies', () => {
  let h: Harness;
  beforeAll(async () => (h = await startHarness()));
  afterAll(() => h.close());

  // Without extra headers no Accept-Encoding is sent, so the reply comes back uncompressed.
  const pricing = async (headers: Record<string, string> = {}) =>
    rawGet(`${h.url}api/Trip/pricing`, { authorization: `Bearer ${await token(DEMO)}`, ...headers });

  it('the pricing list goes out compressed in the accepted encoding, the same list in each', async () => {
    const plain = await pricing();
    expect(plain.headers['content-encoding']).toBeUndefined();
    const list = JSON.parse(plain.body.toString('utf8'));
    // Over 1000 elements take at least 2003 bytes of JSON, even at one character each, so the body
    // is sure to pass the 1024-byte minimum for compression.
    expect(list.length).toBeGreaterThan(1000);

    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const reply = await pricing({ 'accept-encoding': accept });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['vary']).toMatch(/Accept-Encoding/i);
      expect(reply.body.length).toBeLessThan(plain.body.length / 10);
      // Compared after parsing, against the list from the uncompressed reply.
      expect(JSON.parse(decode(reply).toString('utf8'))).toEqual(list);
    }
  });

  it('an unchanged list comes back as 304 to its validator, a changed one as 200 with a new validator', async () => {
    const first = await pricing({ 'accept-encoding': 'br' });
    const etag = first.headers['etag'] as string;
    // A strong validator: a quoted hash without W/. It is computed from the uncompressed body, so
    // it does not depend on the encoding.
    expect(etag).toMatch(/^"[^"]+"$/);
    // Revalidated on every use, so a cache never answers in the server's place.
    expect(first.headers['cache-control']).toBe('no-cache');

    const again = await pricing({ 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['etag']).toBe(etag);

    // A new area brings pricing options to and from it.
    const added = await h.api('GET', 'Shared/add-area?id=1&area=Al Khuwair', { as: DEMO });
    // The next check rests on this: had the area not been added, the list would be unchanged and
    // 304 would be the right answer.
    expect(added.status).toBe(200);
    // Sends the old validator on purpose. It no longer matches the hash of the longer list, so the
    // full body must come back.
    const changed = await pricing({ 'accept-encoding': 'br', 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers['etag']).not.toBe(etag);
    expect(JSON.parse(decode(changed).toString('utf8')).length).toBeGreaterThan(
      JSON.parse(decode(first).toString('utf8')).length,
    );
  });

  it('a short reply goes out as it is, and failures carry no validator', async () => {
    // The body is {}, two bytes, far below the 1024-byte minimum, so it stays plain although the
    // caller accepts both encodings.
    const poll = await rawGet(`${h.url}api/Trip/get-requests-by-driver-id`, {
      authorization: `Bearer ${await token(DEMO)}`,
      'accept-encoding': 'br, gzip',
    });
    expect(poll.status).toBe(200);
    expect(poll.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(poll.body.toString('utf8'))).toEqual({});

    // No authorization header, hence the 401. Only GET or HEAD replies with status 200 are given a
    // validator by the JSON hook.
    const refused = await rawGet(`${h.url}api/Trip/pricing`, { 'accept-encoding': 'br' });
    expect(refused.status).toBe(401);
    expect(refused.headers['etag']).toBeUndefined();
  });
});

describe('the built client on the same origin', () => {
  let sandbox: RunningSandbox;
  let h: Harness;
  // Each line is 57 characters, so 200 of them make 11,400 bytes, well above the minimum for
  // compression.
  const script = `console.log(${JSON.stringify('x'.repeat(40))});\n`.repeat(200);
  // Hashes do not compress: the compressed list stays well above the size worth compressing.
  const manifest = JSON.stringify({
    configVersion: 1,
    hashTable: Object.fromEntries(
      Array.from({ length: 200 }, (_, i) => [`/chunk-${i}.js`, createHash('sha1').update(String(i)).digest('hex')]),
    ),
  });

  beforeAll(async () => {
    // Started first because its directory holds the client files and the database of the second
    // server, which is the one these tests query.
    h = await startHarness();
    const dir = join(h.dir, 'client');
    mkdirSync(join(dir, 'media'), { recursive: true });
    // The 300 empty comments add 2400 characters, which lifts the page over the compression
    // minimum.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>client</title>${'<!-- -->'.repeat(300)}`);
    writeFileSync(join(dir, 'main-3Q33K2WM.js'), script);
    // 4096 equal bytes are above the minimum and would shrink well, so neither size nor content
    // explains why the font is expected without an encoding.
    writeFileSync(join(dir, 'media', 'font-HDFIX7LY.woff2'), Buffer.alloc(4096, 7));
    writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'x'.repeat(2000) }));
    writeFileSync(join(dir, 'ngsw.json'), manifest);
    sandbox = await startSandbox({
      port: 0,
      dbPath: join(h.dir, 'client.db'),
      fresh: true,
      quiet: true,
      clientDir: dir,
    });
  });
  afterAll(async () => {
    // Closed before the harness, since its database and client files lie in the harness's
    // directory.
    await sandbox.close();
    await h.close();
  });

  it.each([
    ['a hashed script', 'main-3Q33K2WM.js', 'public, max-age=31536000, immutable', 'br'],
    [
      'a hashed font (already compressed)',
      'media/font-HDFIX7LY.woff2',
      'public, max-age=31536000, immutable',
      undefined,
    ],
    ['index.html', 'index.html', 'no-cache', 'br'],
    ['a route, answered with index.html', 'tabs/home', 'no-cache', 'br'],
    ['a file without a hash', 'manifest.webmanifest', 'no-cache', 'br'],
    ['a JSON file of the build', 'ngsw.json', 'no-cache', 'br'],
  ])('%s: %s, %s', async (_what, path, cacheControl, encoding) => {
    // gzip is named first, yet br is expected: the server's preference decides, not the order in
    // the header.
    const reply = await rawGet(`${sandbox.url}${path}`, { 'accept-encoding': 'gzip, br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers['content-encoding']).toBe(encoding);
    const etag = reply.headers['etag'] as string;
    expect(etag).toBeTruthy();

    // Revalidation must also work for the font, which is sent without an encoding.
    const again = await rawGet(`${sandbox.url}${path}`, { 'accept-encoding': 'gzip, br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('a compressed file is the file, byte for byte, in either encoding, compressed once', async () => {
    for (const [path, content] of [
      ['main-3Q33K2WM.js', script],
      ['ngsw.json', manifest],
    ]) {
      for (const accept of ['br', 'gzip']) {
        const reply = await rawGet(`${sandbox.url}${path}`, { 'accept-encoding': accept });
        expect(reply.headers['content-encoding']).toBe(accept);
        // decode removes a single layer, so a file compressed a second time by the JSON hook would
        // not equal its content. ngsw.json is the case at risk, being JSON that also passes
        // through that hook.
        expect(decode(reply).toString('utf8')).toBe(content);
      }
    }
    const plain = await rawGet(`${sandbox.url}main-3Q33K2WM.js`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe(script);
  });
});
