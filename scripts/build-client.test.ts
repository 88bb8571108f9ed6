/*
 * Runs linkFirstScreen on small made-up build folders instead of a real `ng build`. The module
 * graph in outputs goes through build, which writes it to a temporary folder as stats.json beside
 * the chunk files and index.html. linkFirstScreen then changes that folder in place, and the tests
 * read the files back. Since it deletes stats.json and rewrites index.html, every case needs a
 * folder of its own.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { linkFirstScreen } from './build-client.mjs';

const LOGIN = 'src/app/onboarding/login/login.ts';
/**
 * The linker follows only imports of this kind; a 'dynamic-import' edge ends the walk, which keeps
 * chunk-OTP.js out.
 */
const statically = (...paths: string[]) => paths.map((path) => ({ path, kind: 'import-statement' }));
/**
 * The main tag must keep this attribute order, because the linker finds it by a regular
 * expression. Whatever head holds comes before it.
 */
const index = (head: string) => `<html><head></head><body><app-root></app-root>${head}<script src="main-M.js" type="module"></script></body></html>`;

/** main imports core; login imports core (already loaded), input and button, and loads otp lazily. */
const outputs = {
  'main-M.js': { entryPoint: 'src/main.ts', imports: [...statically('chunk-CORE.js'), { path: 'chunk-LOGIN.js', kind: 'dynamic-import' }] },
  'chunk-CORE.js': { imports: [] },
  'chunk-LOGIN.js': { entryPoint: LOGIN, imports: [...statically('chunk-CORE.js', 'chunk-INPUT.js', 'chunk-BUTTON.js'), { path: 'chunk-OTP.js', kind: 'dynamic-import' }] },
  'chunk-INPUT.js': { imports: statically('chunk-BUTTON.js', 'chunk-ICON.js') },
  'chunk-BUTTON.js': { imports: [] },
  'chunk-ICON.js': { imports: [] },
  'chunk-OTP.js': { entryPoint: 'src/app/ui/otp-input/otp-input.ts', imports: statically('chunk-INPUT.js') },
};

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A build's output folder: its metafile naming `outputs`, and the files written, all of them unless `written` says. */
function build(files: { outputs: object; html: string; ngsw?: boolean; written?: string[] }): string {
  const out = mkdtempSync(join(tmpdir(), 'build-client-'));
  dirs.push(out);
  mkdirSync(join(out, 'browser'));
  // Empty files are enough: the linker only checks that a chunk exists, and ignores metafile
  // entries without a file.
  for (const file of files.written ?? Object.keys(files.outputs)) writeFileSync(join(out, 'browser', file), '');
  writeFileSync(join(out, 'stats.json'), JSON.stringify({ outputs: files.outputs }));
  writeFileSync(join(out, 'browser', 'index.html'), files.html);
  if (files.ngsw) writeFileSync(join(out, 'browser', 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old', '/main-M.js': 'kept' } }));
  return out;
}

const preloads = (html: string) => [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);

describe('linking the sign-in screen from index.html', () => {
  // The order is depth first: LOGIN skips CORE, which main loads, then INPUT brings BUTTON and
  // ICON, and LOGIN's own import of BUTTON adds nothing. In the second row BUTTON comes first
  // because its link already stands before main's script.
  it.each([
    ['only main', index(''), ['chunk-LOGIN.js', 'chunk-INPUT.js', 'chunk-BUTTON.js', 'chunk-ICON.js']],
    ['a chunk already linked', index('<link rel="modulepreload" href="chunk-BUTTON.js">'), ['chunk-BUTTON.js', 'chunk-LOGIN.js', 'chunk-INPUT.js', 'chunk-ICON.js']],
  ])("beside %s, links the route and its static imports once each, after main, leaving out what main loads and the lazy ones", (_, html, expected) => {
    const out = build({ outputs, html });
    linkFirstScreen(out);
    const written = readFileSync(join(out, 'browser', 'index.html'), 'utf8');
    expect(preloads(written)).toEqual(expected);
    expect(written.indexOf('chunk-LOGIN.js')).toBeGreaterThan(written.indexOf('main-M.js'));
    expect(existsSync(join(out, 'stats.json'))).toBe(false);
  });

  it('finds the route in merged chunks by the source file they hold, and links no chunk the merge replaced', () => {
    // chunk-OLDLOGIN.js comes first and names the route as its entry point, so it would be picked
    // if its missing file did not rule it out. The new chunk-LOGIN.js has no entryPoint and is
    // found through inputs.
    const merged = {
      'chunk-OLDLOGIN.js': { entryPoint: LOGIN, imports: statically('chunk-OLDINPUT.js') },
      'chunk-OLDINPUT.js': { imports: [] },
      ...outputs,
      'chunk-LOGIN.js': { inputs: { [LOGIN]: {}, 'src/app/onboarding/login/countdown.ts': {} }, imports: statically('main-M.js', 'chunk-INPUT.js') },
    };
    const out = build({ outputs: merged, html: index(''), written: Object.keys(outputs) });
    linkFirstScreen(out);
    expect(preloads(readFileSync(join(out, 'browser', 'index.html'), 'utf8'))).toEqual(['chunk-LOGIN.js', 'chunk-INPUT.js', 'chunk-BUTTON.js', 'chunk-ICON.js']);
  });

  it("gives the service worker the new index.html's hash and keeps the others", () => {
    const out = build({ outputs, html: index(''), ngsw: true });
    linkFirstScreen(out);
    const written = readFileSync(join(out, 'browser', 'index.html'));
    const { hashTable } = JSON.parse(readFileSync(join(out, 'browser', 'ngsw.json'), 'utf8'));
    expect(hashTable).toEqual({ '/index.html': createHash('sha1').update(written).digest('hex'), '/main-M.js': 'kept' });
  });

  // The chunk search runs before the main script check, so the second row needs the full outputs
  // to reach its own error.
  it.each([
    ['no chunk for the sign-in route', { 'main-M.js': outputs['main-M.js'] }, index(''), /no chunk was built/],
    ['no main script in index.html', outputs, '<html><body></body></html>', /no main script/],
  ])('stops on %s', (_, built, html, message) => {
    expect(() => linkFirstScreen(build({ outputs: built, html }))).toThrow(message);
  });
});
