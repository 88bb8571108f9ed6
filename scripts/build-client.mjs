// `ng build` with its arguments, then the sign-in screen's code linked from index.html: the route's
// chunk and every chunk it imports statically, so they travel in the first flight beside main's own
// instead of once main has run (a round trip each level on a slow network). The list comes from the
// build's metafile, so it follows the hashes of every build.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Source files whose chunks, with their static imports, are linked for the first screen. */
export const FIRST_SCREEN = ['src/app/onboarding/login/login.ts'];

/** The chunks `entries` need beyond what index.html already loads, in the build's order. */
export function firstScreenChunks(outputs, entries, linked) {
  const found = new Set();
  const visit = (file) => {
    if (found.has(file) || linked.has(file)) return;
    found.add(file);
    for (const i of outputs[file]?.imports ?? []) if (i.kind === 'import-statement') visit(i.path);
  };
  for (const entry of entries) {
    // Merged chunks name no entry point: the one holding the source file is the route's.
    const file = Object.keys(outputs).find((f) => outputs[f].entryPoint === entry || entry in (outputs[f].inputs ?? {}));
    if (!file) throw new Error(`no chunk was built for ${entry}`);
    visit(file);
  }
  return [...found];
}

/** Every script index.html loads or links, and all they import statically. */
function alreadyLinked(outputs, html) {
  const linked = new Set();
  const visit = (file) => {
    if (linked.has(file)) return;
    linked.add(file);
    for (const i of outputs[file]?.imports ?? []) if (i.kind === 'import-statement') visit(i.path);
  };
  for (const [, file] of html.matchAll(/(?:src|href)="([^"]+\.js)"/g)) visit(file);
  return linked;
}

/** Links the first screen's chunks after main's script; the service worker's hash of index.html follows. */
export function linkFirstScreen(outputPath) {
  const browser = join(outputPath, 'browser');
  const stats = join(outputPath, 'stats.json');
  // The metafile still names the chunks the merge replaced; only the written ones count.
  const outputs = Object.fromEntries(Object.entries(JSON.parse(readFileSync(stats, 'utf8')).outputs).filter(([file]) => existsSync(join(browser, file))));
  rmSync(stats);
  const indexFile = join(browser, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const links = firstScreenChunks(outputs, FIRST_SCREEN, alreadyLinked(outputs, html))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  const main = html.match(/<script src="main-[^"]+\.js" type="module"><\/script>/);
  if (!main) throw new Error('index.html loads no main script');
  // After main's script, so that main, the largest, is asked for first.
  const at = main.index + main[0].length;
  const linkedHtml = html.slice(0, at) + links + html.slice(at);
  writeFileSync(indexFile, linkedHtml);
  const ngsw = join(browser, 'ngsw.json');
  if (existsSync(ngsw)) {
    const manifest = JSON.parse(readFileSync(ngsw, 'utf8'));
    manifest.hashTable['/index.html'] = createHash('sha1').update(linkedHtml).digest('hex');
    writeFileSync(ngsw, JSON.stringify(manifest, null, 2));
  }
}

/** Where `ng build` writes with these arguments. */
function outputPathOf(args) {
  const at = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  if (at < 0) return join('dist', 'darbix-driver');
  return args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  // Merges the many small chunks esbuild splits into fewer: each costs a round trip on a slow network.
  execFileSync('npx', ['ng', 'build', ...args, '--stats-json'], { stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
  linkFirstScreen(outputPathOf(args));
}
