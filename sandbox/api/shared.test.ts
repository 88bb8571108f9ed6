/*
 * Checks the shared operations against a running sandbox: image uploads and resizing, upload
 * limits, start-up content, device registration, changes to a driver's profile, and notifications.
 * Image tests build their input with sharp, upload it as Base64 and then fetch the stored file
 * again, so they judge the bytes that are really served. One harness is shared and reset before
 * each test; the test of the store's size starts a sandbox of its own on a directory filled
 * beforehand. The limit tests also set the clock, which has to be put back afterwards.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_STORE_BYTES, UPLOADS_PER_SOURCE_PER_MINUTE } from '../files/upload-store.ts';
import { startSandbox } from '../server.ts';
import { DEMO, OTHER, PNG_BASE64, signIn, startHarness, storeImage, ZERO, type Harness } from '../testing/harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// A reset also empties the upload directory, which the count of stored files further down relies
// on.
beforeEach(() => h.scenario('POST', 'reset'));

/**
 * Takes an unknown value so that a test can send something that is not a string. No authorization
 * is sent: storing a file does not need a signed-in driver.
 */
const upload = (base64: unknown) =>
  h.api('POST', 'Shared/store-file', {
    body: { base64 },
    authorization: null,
    headers: { accept: '.jpg, .png, .gif, .webp, .jpeg' },
  });
/**
 * Measures the picture actually returned, by decoding the body. The path has no leading slash
 * because h.url already ends with one.
 */
const imageSize = async (path: string) => {
  const res = await fetch(`${h.url}${path}`);
  const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
  return { status: res.status, type: res.headers.get('content-type'), width: meta.width, height: meta.height };
};

describe('files', () => {
  it('stores JPEG, PNG, GIF and WebP images and refuses anything else', async () => {
    const jpeg = (
      await sharp({ create: { width: 4, height: 4, channels: 3, background: '#08f' } })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64').toString('base64');
    const webp = (
      await sharp({ create: { width: 4, height: 4, channels: 3, background: '#f80' } })
        .webp()
        .toBuffer()
    ).toString('base64');
    // No file name or type is sent, so the extension in the reply must come from the content. The
    // stored name is 32 hex digits plus that extension, and a JPEG is always named jpg.
    for (const [image, ext] of [
      [PNG_BASE64, 'png'],
      [jpeg, 'jpg'],
      [gif, 'gif'],
      [webp, 'webp'],
    ]) {
      const reply = await upload(image);
      expect(reply.body).toEqual({ success: true, file: expect.stringMatching(new RegExp(`^[0-9a-f]{32}\\.${ext}$`)) });
      expect((await h.raw(`uploads/${reply.body.file}`)).status).toBe(200);
    }
    // A string that holds no acceptable image is refused inside a normal reply: status 200 with
    // success false and file null. The last entry is 5 MiB plus one byte, 5,242,881 bytes.
    for (const refused of [
      Buffer.from('%PDF-1.4 not an image').toString('base64'),
      '',
      'not base64 at all!',
      Buffer.alloc(5 * 1024 * 1024 + 1, 0xff).toString('base64'),
    ]) {
      const reply = await upload(refused);
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ success: false, file: null });
    }
    // A number, or no base64 field at all, is a malformed request and gets 400, unlike the refused
    // images above.
    expect((await upload(42)).status).toBe(400);
    expect((await h.api('POST', 'Shared/store-file', { body: {}, authorization: null })).status).toBe(400);
  });

  it('stores only a file that decodes whole as the image it claims to be', async () => {
    const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#08f' } })
      .png()
      .toBuffer();
    const jpeg = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#08f' } })
      .jpeg()
      .toBuffer();
    const script = Buffer.from('<script>alert(document.cookie)</script>');
    // Each case begins like a real image, so a check of the first bytes alone would accept it. The
    // 33 bytes kept from the PNG are its 8-byte signature and the 25-byte IHDR chunk. The WebP
    // frame even states a consistent size: 0x20 is 32, made up of 4 bytes "WEBP", 4 bytes "VP8 "
    // and 24 bytes of filler.
    const cases: [string, Buffer][] = [
      ['a PNG header before a script', Buffer.concat([png.subarray(0, 33), script])],
      [
        'a JPEG header before a page',
        Buffer.concat([jpeg.subarray(0, 20), Buffer.from('<!doctype html><body>hello</body>')]),
      ],
      ['a PNG cut short', png.subarray(0, Math.floor(png.length / 2))],
      ['a JPEG cut short', jpeg.subarray(0, Math.floor(jpeg.length * 0.6))],
      ['a GIF signature and nothing else', Buffer.from('GIF89a')],
      [
        'a WebP frame around garbage',
        Buffer.concat([Buffer.from('RIFF\x20\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(24, 0x41)]),
      ],
    ];
    for (const [what, bytes] of cases) {
      const reply = await upload(bytes.toString('base64'));
      // The case's name is passed to expect so that a failure in the loop tells which file caused
      // it.
      expect(reply.body, what).toMatchObject({ success: false, file: null });
    }
    // The whole PNG, from which two of the cases were cut, is accepted; the refusals above
    // therefore come from the damage and not from the picture.
    expect((await upload(png.toString('base64'))).body.success).toBe(true);
  });

  it('stores an image drawn again, without metadata and without anything after its end', async () => {
    // This text is hidden in the images below; its word "script" is what the stored bytes are
    // searched for.
    const page = '<!doctype html><script>alert(document.cookie)</script>';
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#08f' } })
      .png()
      .toBuffer();
    const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#08f' } })
      .jpeg()
      .toBuffer();
    const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
    // A PNG text chunk, put before IEND.
    const chunk = (type: string, data: Buffer) => {
      // In a PNG chunk the CRC covers the type and the data, while the length counts the data
      // alone. With either one wrong the chunk would be corrupt, and the upload could be refused
      // for that instead of being cleaned.
      const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
      const length = Buffer.alloc(4);
      length.writeUInt32BE(data.length);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(body));
      return Buffer.concat([length, body, crc]);
    };
    // IEND is the last chunk and has no data, so it takes 12 bytes: 4 for the length, 4 for the
    // type and 4 for the CRC. Cutting there lets the text chunk go in as a valid part of the file.
    const iend = png.length - 12;
    const withText = Buffer.concat([
      png.subarray(0, iend),
      chunk('tEXt', Buffer.from(`Comment\0${page}`, 'latin1')),
      png.subarray(iend),
    ]);
    // Puts the page into two EXIF fields, so the file stays a proper JPEG with nothing after its
    // end.
    const withExif = await sharp(jpeg)
      .withExif({ IFD0: { ImageDescription: page, Copyright: page } })
      .jpeg()
      .toBuffer();
    // Each case gives a name, the bytes to upload, the expected extension, and the marker the
    // stored file must end with: the IEND type with its CRC for PNG, FF D9 for JPEG and 3B for
    // GIF.
    const cases: [string, Buffer, string, Buffer][] = [
      [
        'a page after the PNG end',
        Buffer.concat([png, Buffer.from(page)]),
        'png',
        Buffer.from('IEND\xae\x42\x60\x82', 'latin1'),
      ],
      ['a page in a PNG text chunk', withText, 'png', Buffer.from('IEND\xae\x42\x60\x82', 'latin1')],
      ['a page after the JPEG end', Buffer.concat([jpeg, Buffer.from(page)]), 'jpg', Buffer.from([0xff, 0xd9])],
      ['a page in the JPEG metadata', withExif, 'jpg', Buffer.from([0xff, 0xd9])],
      ['a page after the GIF trailer', Buffer.concat([gif, Buffer.from(page)]), 'gif', Buffer.from([0x3b])],
    ];
    for (const [what, bytes, ext, end] of cases) {
      const reply = await upload(bytes.toString('base64'));
      // These files are accepted, not refused: the picture is kept and the extra content is
      // dropped.
      expect(reply.body, what).toEqual({ success: true, file: expect.stringMatching(new RegExp(`\\.${ext}$`)) });
      // Uses fetch directly because the comparison needs the raw bytes of the stored file.
      const stored = Buffer.from(await (await fetch(`${h.url}uploads/${reply.body.file}`)).arrayBuffer());
      expect(stored.includes('script'), what).toBe(false);
      // Comparing the last bytes catches trailing data of any kind, even where the word searched
      // for above does not occur.
      expect(stored.subarray(-end.length).equals(end), `${what}: ends with its end marker`).toBe(true);
      const meta = await sharp(stored).metadata();
      // The search for the word would miss metadata with other content, so the metadata blocks
      // themselves must be absent as well.
      expect([meta.exif, meta.xmp, meta.iptc, meta.comments], what).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    }
  });

  it('stores a photo upright when its metadata turned it, since that metadata goes', async () => {
    // Orientation 6 tells a viewer to turn the picture by 90 degrees. The pixels are 40 wide and
    // 20 high, so the upright picture is 20 by 40.
    const sideways = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#08f' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const { file } = (await upload(sideways.toString('base64'))).body;
    const stored = await sharp(Buffer.from(await (await fetch(`${h.url}uploads/${file}`)).arrayBuffer())).metadata();
    // The swapped size shows that the turn was applied to the pixels, and the missing orientation
    // that a viewer will not turn them a second time.
    expect([stored.width, stored.height, stored.orientation]).toEqual([20, 40, undefined]);
  });

  it.each(['gif', 'webp'] as const)('keeps every frame of an animated %s', async (format) => {
    // The two frames differ in colour, so they cannot be merged as duplicates when the animation
    // is encoded.
    const frames = await Promise.all(
      ['#f00', '#0f0'].map((background) =>
        sharp({ create: { width: 8, height: 8, channels: 3, background } })
          .png()
          .toBuffer(),
      ),
    );
    const animated = await sharp(frames, { join: { animated: true } })
      .toFormat(format)
      .toBuffer();
    const { file } = (await upload(animated.toString('base64'))).body;
    // Without animated, sharp reads just the first frame, and the check could not tell a kept
    // animation from a flattened one.
    const stored = await sharp(Buffer.from(await (await fetch(`${h.url}uploads/${file}`)).arrayBuffer()), {
      animated: true,
    }).metadata();
    // pageHeight is the height of one frame, 8; sharp stacks the frames, so the plain height would
    // be 16.
    expect([stored.format, stored.pages, stored.pageHeight]).toEqual([format, 2, 8]);
  });

  it('refuses an image of more pixels than the limit, however small the file', async () => {
    // 5000 × 5000 of one colour compresses to a few kilobytes.
    const huge = await sharp({ create: { width: 5000, height: 5000, channels: 3, background: '#fff' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    // Makes sure the refusal below is about pixels: the file is far under the 5 MiB size limit,
    // yet it would decode to 25 million pixels.
    expect(huge.length).toBeLessThan(200_000);
    expect((await upload(huge.toString('base64'))).body).toMatchObject({ success: false, file: null });
  });

  it('serves stored files and resized images as images only, and resizes within what the client asks', async () => {
    const file = (await upload(PNG_BASE64)).body.file as string;
    // Covers the untouched file, a size of 0 by 0, both sides given, and the largest accepted
    // width with the height left at 0.
    for (const path of [
      `uploads/${file}`,
      `i.ashx?i=${file}&w=0&h=0&mode=crop`,
      `i.ashx?i=${file}&w=1024&h=768&mode=crop`,
      `i.ashx?i=${file}&w=2048&h=0`,
    ]) {
      const reply = await h.raw(path);
      expect(reply.status, path).toBe(200);
      expect(reply.headers.get('content-type'), path).toBe('image/png');
      // nosniff keeps a browser from guessing another type from the bytes, so the response is
      // treated as the image type it declares.
      expect(reply.headers.get('x-content-type-options'), path).toBe('nosniff');
    }
    // 2049 is one more than the width accepted above, and the second path is too large in height
    // alone; either side is enough for a refusal.
    for (const path of [`i.ashx?i=${file}&w=2049&h=10`, `i.ashx?i=${file}&w=10&h=4000`]) {
      expect((await h.raw(path)).status, path).toBe(400);
    }
  });

  it('takes a multipart upload under /api/Upload', async () => {
    const form = new FormData();
    form.append('file', new Blob([Buffer.from(PNG_BASE64, 'base64')], { type: 'image/png' }), 'photo.png');
    // No content type is set here: fetch derives it from the form, including the boundary that the
    // server needs to split the parts.
    const reply = await h.raw('api/Upload', { method: 'POST', body: form, headers: { 'cache-control': 'no-cache' } });
    expect(reply.body).toEqual({ success: true, file: expect.stringMatching(/\.png$/) });
    // A well-formed form with a text field but no file is a bad request, not an upload refused
    // with success false.
    const empty = new FormData();
    empty.append('other', 'x');
    expect((await h.raw('api/Upload', { method: 'POST', body: empty })).status).toBe(400);
  });

  it('serves resized images through i.ashx', async () => {
    // The source is 200 by 100, so the ratio of 2 to 1 makes cropping and fitting give different
    // results below.
    const picture = (
      await sharp({ create: { width: 200, height: 100, channels: 3, background: '#123' } })
        .png()
        .toBuffer()
    ).toString('base64');
    const { file } = (await upload(picture)).body;
    // A width and height of 0 ask for no resizing, so the original size comes back.
    expect(await imageSize(`i.ashx?i=${file}&w=0&h=0&mode=crop`)).toEqual({
      status: 200,
      type: 'image/png',
      width: 200,
      height: 100,
    });
    // Crop fills the box exactly and cuts off what does not fit.
    expect(await imageSize(`i.ashx?i=${file}&w=50&h=50&mode=crop`)).toMatchObject({ width: 50, height: 50 });
    // Max keeps the whole picture inside the box: the width needs a scale of 50/200, which makes
    // the height 100 × 1/4 = 25.
    expect(await imageSize(`i.ashx?i=${file}&w=50&h=50&mode=max`)).toMatchObject({ width: 50, height: 25 });
    // A side of 0 follows from the other one: 200 × 20/100 = 40.
    expect(await imageSize(`i.ashx?i=${file}&w=0&h=20&mode=crop`)).toMatchObject({ width: 40, height: 20 });
    // A size that is negative or not a number is refused with 400 and does not fall back to the
    // original size.
    expect((await h.raw(`i.ashx?i=${file}&w=-1&h=5`)).status).toBe(400);
    expect((await h.raw(`i.ashx?i=${file}&w=abc&h=5`)).status).toBe(400);
    // The database file lies one level above the uploads directory. A name that climbs out of the
    // directory is answered like a file that does not exist.
    expect((await h.raw('i.ashx?i=../sandbox.db&w=0&h=0')).status).toBe(404);
    // The slash is encoded because a URL parser would resolve a plain "../" before sending, and
    // the server would never see it.
    expect((await h.raw('uploads/..%2Fsandbox.db')).status).toBe(404);
    // A missing file name is a malformed request and gets 400, unlike a name that is not found.
    expect((await h.raw('i.ashx?w=5&h=5')).status).toBe(400);
  });
});

describe('upload limits', () => {
  // Runs after a failed test too; otherwise the set clock would leak into the tests that follow.
  afterEach(() => vi.useRealTimers());
  // Takes the base address as an argument, so the same helper serves the shared harness and the
  // separate sandbox below.
  const multipart = (url: string) => {
    const form = new FormData();
    form.append('file', new Blob([Buffer.from(PNG_BASE64, 'base64')], { type: 'image/png' }), 'photo.png');
    return fetch(`${url}api/Upload`, { method: 'POST', body: form });
  };
  const base64 = (url: string) =>
    fetch(`${url}api/Shared/store-file`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ base64: PNG_BASE64 }),
    });
  // Sets the clock to a time on one fixed day in UTC. The sandbox runs in this process, so it sees
  // the same clock.
  const at = (time: string) => vi.setSystemTime(new Date(`2025-03-01T${time}Z`));

  it(
    'a source stores a limited number of uploads a minute ' + 'by either route; beyond, 429 and nothing stored',
    async () => {
      // Replaces Date alone. Real timers go on running, which the HTTP requests and the server
      // need in order to finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      at('10:00:00');
      // Alternates the routes, base64 for even i and multipart for odd i, so reaching the limit
      // shows that both draw on one common count. The faked clock stands still, so each upload
      // counts as made at 10:00:00.
      for (let i = 0; i < UPLOADS_PER_SOURCE_PER_MINUTE; i++)
        expect((await (i % 2 ? multipart : base64)(h.url)).status, `upload ${i + 1}`).toBe(200);
      // 59 seconds later the first uploads still count, and both routes are refused.
      at('10:00:59');
      for (const route of [base64, multipart]) expect((await route(h.url)).status, route.name).toBe(429);
      // The directory was empty after the reset, so exactly this many files means that the two
      // refused uploads left nothing behind.
      expect(readdirSync(join(h.dir, 'uploads'))).toHaveLength(UPLOADS_PER_SOURCE_PER_MINUTE);
      // Just over 60 seconds after the uploads they no longer count, and the source may store
      // again.
      at('10:01:00.001');
      expect(await (await base64(h.url)).json()).toMatchObject({ success: true });
    },
  );

  // [how full the store is, the upload's status, the bytes stored before it]
  it.each([
    ['room for the picture', 200, MAX_STORE_BYTES - 4096],
    ['no room for the picture', 429, MAX_STORE_BYTES - 16],
    ['full', 429, MAX_STORE_BYTES],
  ])('the store holds a bounded size: %s → %i, and a reset empties it', async (_, status, filled) => {
    // Needs a sandbox of its own because the directory must be filled before the server starts.
    // The cases leave 4096, 16 and 0 bytes free; 16 is too little for a PNG, whose signature and
    // first chunk alone take 33.
    const dir = mkdtempSync(join(tmpdir(), 'darbix-store-test-'));
    mkdirSync(join(dir, 'uploads'));
    // A sparse file: as large as the store can be, without the disk it would take.
    const filler = join(dir, 'uploads', `${'0'.repeat(32)}.png`);
    // truncateSync changes the length of an existing file, so the empty file has to be created
    // first; it is then extended to the wanted size.
    writeFileSync(filler, '');
    truncateSync(filler, filled);
    // Port 0 lets the system pick a free port, so this server does not collide with the harness
    // that is still running.
    const sandbox = await startSandbox({ port: 0, dbPath: join(dir, 'sandbox.db'), quiet: true });
    try {
      expect((await base64(sandbox.url)).status).toBe(status);
      await fetch(`${sandbox.url}sandbox/api/reset`, { method: 'POST' });
      // Both the filler and, in the first case, the picture just stored must be gone.
      expect(readdirSync(join(dir, 'uploads'))).toEqual([]);
      // The upload succeeds in all three cases, so a reset frees the counted space as well as the
      // files on disk.
      expect((await base64(sandbox.url)).status).toBe(200);
    } finally {
      // Closes the sandbox before its directory is removed, since its database lies in there;
      // finally makes both happen when an expectation fails.
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('content', () => {
  it('app-start gives settings, cities, areas and slides', async () => {
    const { body } = await h.api('GET', 'Shared/app-start');
    // Settings come as an array with a single entry, not as a plain object.
    expect(body.settings).toHaveLength(1);
    expect(body.settings[0]).toMatchObject({
      iOSVersion_sp: '24.09.02',
      AndroidVersion_sp: '24.09.02',
      VideoUrl: '',
      VideoDuration: 0,
      PhoneNumberToCall: expect.any(String),
      EmailAddress: expect.any(String),
    });
    expect(body.cities).toHaveLength(11);
    expect(body.cities[0]).toEqual({ CityID: 1, CityName_en: 'Muscat', CityName_ar: 'مسقط' });
    // toEqual fixes the complete shape: CountryAreaID repeats AreaID, and AreaName repeats the
    // English name.
    expect(body.areas[1]).toEqual({
      CountryAreaID: 2,
      AreaID: 2,
      CityID: 1,
      AreaName: 'Muttrah',
      AreaName_en: 'Muttrah',
      AreaName_ar: 'مطرح',
    });
    expect(body.driverslider.length).toBeGreaterThanOrEqual(3);
    expect(body.driverslider[0]).toMatchObject({
      SectionTitle_en: expect.any(String),
      SectionTitle_ar: expect.any(String),
      SectionSubTitle_en: expect.any(String),
      SectionSubTitle_ar: expect.any(String),
    });
    // The list for the client is present but empty, so a reader can loop over it without a check.
    expect(body.clientslider).toEqual([]);
  });

  it('sections and pages by id, in English and Arabic', async () => {
    expect((await h.api('GET', 'Shared/get-section?id=driverslider')).body.data.section).toHaveLength(3);
    // An unknown section is an empty list with the usual wrapping, not a 404.
    expect((await h.api('GET', 'Shared/get-section?id=nothing')).body).toEqual({ data: { section: [] } });
    for (const id of ['about-driver-app', 'help-driver-app', 'driver-terms-and-conditions', 'driver-privacy-policy']) {
      const [page] = (await h.api('GET', `Shared/meta?id=${id}`)).body.data.page;
      expect(page.PageTitle_en, id).toBeTruthy();
      // The range covers the Arabic Unicode block, so a page whose Arabic title was left in
      // English would fail.
      expect(page.PageTitle_ar, id).toMatch(/[\u0600-\u06ff]/);
      expect(page.PageContent_en, id).toMatch(/<p>|<h3>/);
      expect(page.PageContent_ar, id).toMatch(/[\u0600-\u06ff]/);
    }
    // Unknown and missing ids are kept apart: an unknown page gives an empty list, a missing id
    // gives 400.
    expect((await h.api('GET', 'Shared/meta?id=unknown-page')).body).toEqual({ data: { page: [] } });
    expect((await h.api('GET', 'Shared/meta')).status).toBe(400);
  });

  it('registers a device, for a driver or for nobody', async () => {
    // ZERO stands for a caller without a driver, who may register a device just as a signed-in
    // driver may.
    expect(
      (await h.api('POST', 'Shared/register-driver-device', { as: ZERO, body: { DeviceOS: 'web', DeviceName: 'web' } }))
        .status,
    ).toBe(200);
    expect(
      (
        await h.api('POST', 'Shared/register-driver-device', {
          as: DEMO,
          body: { DeviceOS: 'Android', DeviceName: 'Pixel 7' },
        })
      ).status,
    ).toBe(200);
    // A DeviceOS that is a number is refused, even for a known driver.
    expect((await h.api('POST', 'Shared/register-driver-device', { as: DEMO, body: { DeviceOS: 7 } })).status).toBe(
      400,
    );
  });

  it('adds an area once, with pricing, and refuses names the client never sends', async () => {
    // The number of areas is read first, so the test does not depend on how many the seeded
    // content has.
    const before = (await h.api('GET', 'Shared/app-start')).body.areas.length;
    const areas = (await h.api('GET', 'Shared/add-area?id=1&area=Al%20Khuwair', { as: DEMO })).body;
    expect(areas).toHaveLength(before + 1);
    expect(areas.at(-1)).toMatchObject({ CityID: 1, AreaName: 'Al Khuwair', AreaName_en: 'Al Khuwair' });
    // The same name in other letter case counts as the same area: the reply is again the full
    // list, and it has not grown.
    expect((await h.api('GET', 'Shared/add-area?id=1&area=al%20khuwair', { as: DEMO })).body).toHaveLength(before + 1);
    // There is one price for each ordered pair of areas, including an area with itself, so n areas
    // need n × n rows. One new area raises that from before² to (before + 1)².
    expect((await h.api('GET', 'Trip/pricing')).body).toHaveLength((before + 1) ** 2);
    // The hyphen is enough for a 400, and so are the Arabic letters in the next call; the accepted
    // name above has Latin letters and a space.
    expect((await h.api('GET', 'Shared/add-area?id=1&area=Al-Ghubrah', { as: DEMO })).status).toBe(400);
    expect((await h.api('GET', `Shared/add-area?id=1&area=${encodeURIComponent('الخوير')}`, { as: DEMO })).status).toBe(
      400,
    );
    // The name is fine here but city 99 does not exist, which gives 404 instead of 400.
    expect((await h.api('GET', 'Shared/add-area?id=99&area=Somewhere', { as: DEMO })).status).toBe(404);
  });
});

describe('profile changes', () => {
  it('updates the name and refuses an empty one', async () => {
    // The body also carries fields that are no names, PhoneCode and Rating. They cause no error,
    // and the reply holds just the three names.
    const reply = await h.api('POST', 'Shared/update-name', {
      as: DEMO,
      body: { FirstName: 'Salem', SecondName: 'Said', LastName: 'Al Harthi', PhoneCode: '968', Rating: 4.8 },
    });
    expect(reply.body).toEqual([{ FirstName: 'Salem', SecondName: 'Said', LastName: 'Al Harthi' }]);
    expect(
      (await h.api('POST', 'Shared/update-name', { as: DEMO, body: { FirstName: '', LastName: 'X' } })).status,
    ).toBe(400);
    // Read after the refused call: the profile still has the names of the first one, so the
    // refusal changed nothing.
    expect((await h.api('GET', 'Driver/get-profile', { as: DEMO })).body[0]).toMatchObject({
      FirstName: 'Salem',
      SecondName: 'Said',
      LastName: 'Al Harthi',
    });
  });

  // Some of these characters are invisible. The direction controls, such as U+202E, can reorder
  // the text shown around a name, and U+00A0 and U+3000 are blanks that a check for plain spaces
  // would miss.
  it.each([
    ['spaces only', { FirstName: '   ', LastName: 'Al Harthy' }],
    ['no-break and ideographic spaces only', { FirstName: 'Salim', LastName: '\u00a0\u3000' }],
    ['a right-to-left override', { FirstName: 'Salim\u202e', LastName: 'Al Harthy' }],
    ['a left-to-right embedding', { FirstName: '\u202aSalim', LastName: 'Al Harthy' }],
    ['a first-strong isolate', { FirstName: 'Salim', LastName: 'Al \u2068Harthy\u2069' }],
    [
      'a right-to-left isolate in the second name',
      { FirstName: 'Salim', SecondName: '\u2067x', LastName: 'Al Harthy' },
    ],
  ])('refuses a name of %s, with 400 and nothing stored', async (_what, body) => {
    const reply = await h.api('POST', 'Shared/update-name', { as: DEMO, body });
    expect(reply.status).toBe(400);
    // These are the names the demo driver has after a reset, so nothing of the refused body was
    // stored, not even its valid half.
    expect((await h.api('GET', 'Driver/get-profile', { as: DEMO })).body[0]).toMatchObject({
      FirstName: 'Salim',
      LastName: 'Al Harthy',
    });
  });

  it('stores names trimmed, a second name of spaces as empty, and keeps Arabic and its own marks', async () => {
    // The right-to-left mark U+200F belongs to ordinary Arabic text and must survive, while the
    // no-break space U+00A0 at the end is trimmed like any blank.
    const body = { FirstName: '  سالم ', SecondName: '   ', LastName: '\u200fالحارثي\u00a0' };
    expect((await h.api('POST', 'Shared/update-name', { as: DEMO, body })).body).toEqual([
      { FirstName: 'سالم', SecondName: '', LastName: '\u200fالحارثي' },
    ]);
    // Profile/update follows the same trimming rule, and because it is sent the first name alone,
    // the other two must stay as the call above stored them.
    const profile = await h.api('POST', 'Profile/update', { as: DEMO, body: { FirstName: ' Salim ' } });
    expect(profile.body[0]).toMatchObject({ FirstName: 'Salim', SecondName: '', LastName: '\u200fالحارثي' });
  });

  it('sets and removes the photo, only as a stored file', async () => {
    // The photo has to be uploaded first; the profile then takes the stored file's name.
    const file = await storeImage(h);
    expect(
      (await h.api('POST', 'Shared/update-profile-photo', { as: DEMO, body: { ProfilePhoto: file } })).status,
    ).toBe(200);
    expect((await h.api('GET', 'Driver/get-profile', { as: DEMO })).body[0].ProfilePhoto).toBe(file);
    // A link to some other place is refused, since the profile refers to stored files by name.
    expect(
      (
        await h.api('POST', 'Shared/update-profile-photo', {
          as: DEMO,
          body: { ProfilePhoto: 'http://elsewhere/x.png' },
        })
      ).status,
    ).toBe(400);
    // Null is a valid value here and removes the photo.
    expect(
      (await h.api('POST', 'Shared/update-profile-photo', { as: DEMO, body: { ProfilePhoto: null } })).status,
    ).toBe(200);
    expect((await h.api('GET', 'Driver/get-profile', { as: DEMO })).body[0].ProfilePhoto).toBeNull();
  });

  it('changes the mobile number only after a code check, and answers "302" in Base64 for a number in use', async () => {
    // The reply is Base64 text: "302" arrives as "MzAy".
    const decode = (text: string) => Buffer.from(text, 'base64').toString();
    // Before a code check a number in use and a free one get the same refusal: nobody probes numbers.
    const taken = await h.api('GET', 'Shared/change-mobile?MobileNumber=93456789&PhoneCode=968', { as: DEMO });
    const free = await h.api('GET', 'Shared/change-mobile?MobileNumber=95550009&PhoneCode=968', { as: DEMO });
    expect([taken.status, free.status]).toEqual([400, 400]);
    expect(taken.body).toEqual(free.body);
    // Signing in with a number passes its code check. This one belongs to another driver, so the
    // demo driver may now learn that it is in use.
    await signIn(h, '96893456789');
    expect(
      decode((await h.api('GET', 'Shared/change-mobile?MobileNumber=93456789&PhoneCode=968', { as: DEMO })).body),
    ).toBe('302');
    // The argument is the phone code followed by the number: 968 and 95550009.
    await signIn(h, '96895550009');
    const reply = await h.api('GET', 'Shared/change-mobile?MobileNumber=95550009&PhoneCode=968', { as: DEMO });
    expect(typeof reply.body).toBe('string');
    // The content of a successful reply is left open; it just must not be the "302" that stands
    // for a number in use.
    expect(decode(reply.body)).not.toBe('302');
    expect((await h.api('GET', 'Driver/get-profile', { as: DEMO })).body[0]).toMatchObject({
      PhoneCode: '968',
      MobileNumber: '95550009',
    });
    // Signing in with the new number leads to the same driver, so the account moved with its
    // number and no second one was made.
    expect((await signIn(h, '96895550009')).UniqueID).toBe(DEMO);
  });
});

describe('notifications', () => {
  it('lists, counts and marks read by title and body', async () => {
    await h.scenario('POST', 'notifications', {
      DriverUniqueID: DEMO,
      title: 'Order #801',
      body: 'The customer handed the package over.',
      screen: 'trip',
      id: 801,
    });
    // Added after the demo driver's own notification, so a list without a driver filter would show
    // it.
    await h.scenario('POST', 'notifications', { DriverUniqueID: OTHER, title: 'Not yours', body: 'x' });
    const list = (await h.api('GET', 'Shared/get-all-notifications', { as: DEMO })).body;
    // The newest notification comes first. The screen and id given at creation are returned
    // unchanged, beside the NotificationID that the store assigns.
    expect(list[0]).toEqual({
      NotificationID: expect.any(Number),
      title: 'Order #801',
      body: 'The customer handed the package over.',
      ndate: expect.any(String),
      IsRead: false,
      screen: 'trip',
      id: 801,
    });
    expect(list.map((n: any) => n.title)).not.toContain('Not yours');
    // One of the two was added above; the other is an unread notification that exists after a
    // reset. The other driver's does not count.
    expect((await h.api('GET', 'Shared/get-unread-notifications-count', { as: DEMO })).body).toBe(2);
    // No id is sent: the notification is found by its title and body, so both must match the
    // stored text.
    await h.api('POST', 'Shared/open-gcm-notification', {
      as: DEMO,
      body: { title: 'Order #801', body: 'The customer handed the package over.' },
    });
    expect((await h.api('GET', 'Shared/get-unread-notifications-count', { as: DEMO })).body).toBe(1);
    expect((await h.api('GET', 'Shared/get-all-notifications', { as: DEMO })).body[0].IsRead).toBe(true);
  });
});
