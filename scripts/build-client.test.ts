import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { linkFirstScreens, writtenOutputs } from './build-client.mjs';

const LOGIN = 'src/app/onboarding/login/login.ts';
const HOME = 'src/app/trips/home/home.ts';
/**
 * The import kind decides what is followed: only these edges are walked, so a chunk reached solely
 * by a dynamic import stays out of the links.
 */
const statically = (...paths: string[]) => paths.map((path) => ({ path, kind: 'import-statement' }));
const index = (main = '<script src="main-M.js" type="module"></script>') =>
  `<html><head></head><body><app-root></app-root>${main}</body></html>`;

/**
 * main imports core; login imports core (already loaded), input and button, and loads otp lazily; home imports button.
 */
const outputs = {
  'main-M.js': {
    entryPoint: 'src/main.ts',
    imports: [...statically('chunk-CORE.js'), { path: 'chunk-LOGIN.js', kind: 'dynamic-import' }],
  },
  'chunk-CORE.js': { imports: [] },
  'chunk-LOGIN.js': {
    entryPoint: LOGIN,
    imports: [
      ...statically('chunk-CORE.js', 'chunk-INPUT.js', 'chunk-BUTTON.js'),
      { path: 'chunk-OTP.js', kind: 'dynamic-import' },
    ],
  },
  'chunk-INPUT.js': { imports: statically('chunk-BUTTON.js', 'chunk-ICON.js') },
  'chunk-BUTTON.js': { imports: [] },
  'chunk-ICON.js': { imports: [] },
  'chunk-OTP.js': { entryPoint: 'src/app/ui/otp-input/otp-input.ts', imports: statically('chunk-INPUT.js') },
  'chunk-HOME.js': { entryPoint: HOME, imports: statically('chunk-BUTTON.js') },
};
/**
 * The keys must be names the inline script can choose. Leaving out its other two choices, choose
 * and tour, lets a test reach a screen that has no links.
 */
const SCREENS = { login: [LOGIN], home: [HOME] };

const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so a folder is removed once and the
// next test starts with none.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A build's browser folder with index.html and every chunk written (each file's text is its name). */
function browserFolder(html: string): string {
  const out = mkdtempSync(join(tmpdir(), 'build-client-'));
  dirs.push(out);
  // Every chunk must exist on disk, because the linking hashes the files themselves when main's
  // tag carries an integrity.
  for (const file of Object.keys(outputs)) writeFileSync(join(out, file), file);
  writeFileSync(join(out, 'index.html'), html);
  return out;
}

/** Runs the written index.html's inline script with `stored` in the app's storage; gives the links it added. */
function linksFor(
  html: string,
  stored: Record<string, string>,
): { href: string; integrity?: string; crossOrigin?: string }[] {
  // Only a tag without attributes matches, which passes over main's own script tag and finds the
  // inserted one.
  const script = html.match(/<script>([\s\S]*?)<\/script>/)![1];
  const added: { href: string }[] = [];
  // The script asks for prefixed keys, so the prefix is dropped to let tests store plain names; a
  // missing key gives null, as in a browser.
  const localStorage = { getItem: (key: string) => stored[key.replace('CapacitorStorage.', '')] ?? null };
  // Elements are plain objects, so the properties the script sets can be compared directly.
  const document = { createElement: () => ({}), head: { appendChild: (link: { href: string }) => added.push(link) } };
  runInNewContext(script, { localStorage, document });
  return added;
}

describe('linking the first screen from index.html', () => {
  const signedIn = { lang: 'en', tour: 'yes', user_id: 'a1b2c3d4-0001-4000-8000-000000000001' };
  it.each([
    [
      'nobody signed in',
      { lang: 'en', tour: 'yes' },
      ['chunk-LOGIN.js', 'chunk-INPUT.js', 'chunk-BUTTON.js', 'chunk-ICON.js'],
    ],
    [
      'the all-zero id',
      { ...signedIn, user_id: '00000000-0000-0000-0000-000000000000' },
      ['chunk-LOGIN.js', 'chunk-INPUT.js', 'chunk-BUTTON.js', 'chunk-ICON.js'],
    ],
    ['a driver signed in', signedIn, ['chunk-HOME.js', 'chunk-BUTTON.js']],
    ['no language yet (a screen without links)', { tour: 'yes' }, []],
  ])(
    "with %s, links that screen's route and its static imports, leaving out what main loads and the lazy ones",
    (_, stored, expected) => {
      const out = browserFolder(index());
      linkFirstScreens(out, outputs, SCREENS);
      const written = readFileSync(join(out, 'index.html'), 'utf8');
      // Order counts, as the walk goes depth first: login leads to input, which brings button and
      // icon before login's own import of button is reached and skipped as a repeat.
      expect(linksFor(written, stored).map((l) => l.href)).toEqual(expected);
      expect(written.indexOf('<script>')).toBeGreaterThan(written.indexOf('main-M.js'));
    },
  );

  it("gives each link its file's integrity when the build checks main's, whatever the attributes' order", () => {
    const out = browserFolder(
      index('<script src="main-M.js" type="module" crossorigin="anonymous" integrity="sha384-abc"></script>'),
    );
    linkFirstScreens(out, outputs, SCREENS);
    const links = linksFor(readFileSync(join(out, 'index.html'), 'utf8'), signedIn);
    // A file's content equals its name here, so hashing the name gives the digest expected for the
    // file.
    const sri = (file: string) => `sha384-${createHash('sha384').update(file).digest('base64')}`;
    expect(links).toEqual([
      { rel: 'modulepreload', href: 'chunk-HOME.js', integrity: sri('chunk-HOME.js'), crossOrigin: 'anonymous' },
      { rel: 'modulepreload', href: 'chunk-BUTTON.js', integrity: sri('chunk-BUTTON.js'), crossOrigin: 'anonymous' },
    ]);
  });

  it(
    'leaves out what index.html already links, and finds a ' + 'route merged into a chunk by the source file it holds',
    () => {
      const { 'chunk-LOGIN.js': login, ...rest } = outputs;
      // Without an entry point, the chunk can be found only through the source paths listed in its
      // inputs.
      const merged = {
        ...rest,
        'chunk-LOGIN.js': {
          ...login,
          entryPoint: undefined,
          inputs: { [LOGIN]: {}, 'src/app/onboarding/login/countdown.ts': {} },
        },
      };
      const out = browserFolder(
        index('<script src="main-M.js" type="module"></script><link rel="modulepreload" href="chunk-BUTTON.js">'),
      );
      linkFirstScreens(out, merged, SCREENS);
      // With nothing stored the script picks the language screen, which has no entry in this
      // table.
      expect(linksFor(readFileSync(join(out, 'index.html'), 'utf8'), {}).length).toBe(0);
      // Button is dropped because the page links it already, yet icon remains: it is reached
      // through input.
      expect(
        linksFor(readFileSync(join(out, 'index.html'), 'utf8'), { lang: 'en', tour: 'yes' }).map((l) => l.href),
      ).toEqual(['chunk-LOGIN.js', 'chunk-INPUT.js', 'chunk-ICON.js']);
    },
  );

  it.each([
    ['no chunk for a screen', { 'main-M.js': outputs['main-M.js'] }, index(), /no chunk was built/],
    ['no main script in index.html', outputs, '<html><body></body></html>', /no main script/],
  ])('stops on %s', (_, built, html, message) => {
    // The patterns tell the two failures apart, so a case cannot pass on the other's error.
    expect(() => linkFirstScreens(browserFolder(html), built, SCREENS)).toThrow(message);
  });
});

describe("the build's metafile", () => {
  it('names only the chunks the build wrote (the merge replaced the others), and is removed', () => {
    const out = mkdtempSync(join(tmpdir(), 'build-client-'));
    dirs.push(out);
    mkdirSync(join(out, 'browser'));
    // Only the new chunk gets a file, and presence in the browser folder is what keeps a metafile
    // entry; empty content is enough.
    writeFileSync(join(out, 'browser', 'chunk-NEW.js'), '');
    writeFileSync(
      join(out, 'stats.json'),
      JSON.stringify({ outputs: { 'chunk-OLD.js': { imports: [] }, 'chunk-NEW.js': { imports: [] } } }),
    );
    expect(Object.keys(writtenOutputs(out))).toEqual(['chunk-NEW.js']);
    expect(() => readFileSync(join(out, 'stats.json'))).toThrow();
  });
});
