// `ng build` with its arguments and Angular's chunk merge on, then the code of the screen a launch
// opens on fetched in the first flight beside main's, instead of a round trip per import level once
// main has run. Which screen that is depends on what the device has stored, so a small script after
// main's tag reads it and links that screen's chunks (the route's and every chunk it imports
// statically, from the build's metafile); the service worker's manifest is then made anew by
// Angular's own `ngsw-config`, so it holds the index.html that is served.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The source files each first screen needs. A launch opens on the language choice unless a language
 * is stored; then on the tour unless it was shown; then on sign-in unless someone is signed in; a
 * signed-in launch passes the language screen (which asks for the status) on its way to home.
 */
export const FIRST_SCREENS = {
  choose: ['src/app/onboarding/choose-lang/choose-lang.ts'],
  tour: ['src/app/onboarding/tour/tour.ts'],
  login: ['src/app/onboarding/login/login.ts'],
  home: ['src/app/onboarding/choose-lang/choose-lang.ts', 'src/app/shell/tabs/tabs.ts', 'src/app/trips/home/home.ts'],
};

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
    const file = Object.keys(outputs).find(
      (f) => outputs[f].entryPoint === entry || entry in (outputs[f].inputs ?? {}),
    );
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

/** Main's script tag, whatever attributes the build gave it. */
const MAIN_SCRIPT = /<script\b[^>]*\bsrc="main-[^"]+\.js"[^>]*><\/script>/;

/**
 * The script that links the chunks of the screen this launch opens on, by the marks the app's
 * storage keeps in the browser (on a phone the storage is native: it finds none and links the
 * language screen's, which costs nothing from the package). `screens` maps each screen to its
 * links: `[file, integrity]`, the integrity empty when the build checks none.
 */
export function chooserScript(screens) {
  const body = `(function(s){
var g=function(k){try{return localStorage.getItem('CapacitorStorage.'+k)||''}catch(e){return''}};
var u=g('user_id');
var n=!g('lang')?'choose':!g('tour')?'tour':!u||u==='00000000-0000-0000-0000-000000000000'?'login':'home';
(s[n]||[]).forEach(function(f){var l=document.createElement('link');l.rel='modulepreload';l.href=f[0];\
if(f[1]){l.integrity=f[1];l.crossOrigin='anonymous'}document.head.appendChild(l)});
})(${JSON.stringify(screens)})`;
  return `<script>${body}</script>`;
}

/**
 * Links the first screens' chunks after main's script (main, the largest, is asked for first):
 * `links` makes the markup from each screen's `[file, integrity]` pairs.
 * @param {string} browser
 * @param {Record<string, { imports?: { path: string; kind: string }[] }>} outputs
 * @param {Record<string, string[]>} screens
 * @param {(table: Record<string, [string, string][]>) => string} links
 */
export function linkFirstScreens(browser, outputs, screens = FIRST_SCREENS, links = chooserScript) {
  const indexFile = join(browser, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const main = html.match(MAIN_SCRIPT);
  if (!main) throw new Error('index.html loads no main script');
  const checked = /\bintegrity="/.test(main[0]);
  const integrity = (file) =>
    checked
      ? `sha384-${createHash('sha384')
          .update(readFileSync(join(browser, file)))
          .digest('base64')}`
      : '';
  const linked = alreadyLinked(outputs, html);
  const table = Object.fromEntries(
    Object.entries(screens).map(([name, entries]) => [
      name,
      firstScreenChunks(outputs, entries, linked).map((file) => [file, integrity(file)]),
    ]),
  );
  const at = main.index + main[0].length;
  writeFileSync(indexFile, html.slice(0, at) + links(table) + html.slice(at));
}

/** The chunks the build wrote, as its metafile names them (it still lists the ones the merge replaced). */
export function writtenOutputs(outputPath) {
  const browser = join(outputPath, 'browser');
  const stats = join(outputPath, 'stats.json');
  const outputs = Object.fromEntries(
    Object.entries(JSON.parse(readFileSync(stats, 'utf8')).outputs).filter(([file]) => existsSync(join(browser, file))),
  );
  rmSync(stats);
  return outputs;
}

/** Where `ng build` writes with these arguments. */
function outputPathOf(args) {
  const at = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  if (at < 0) return join('dist', 'darbix-driver');
  return args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
}

/** `ng build` in `cwd` with the chunk merge and a metafile; gives the written chunks. */
export function ngBuild(args, cwd = process.cwd(), stdio = 'inherit') {
  // Merges the many small chunks esbuild splits into fewer: each costs a round trip on a slow network.
  execFileSync(join(cwd, 'node_modules', '.bin', 'ng'), ['build', ...args, '--stats-json'], {
    cwd,
    stdio,
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' },
  });
  return writtenOutputs(resolve(cwd, outputPathOf(args)));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const outputs = ngBuild(args);
  const browser = join(outputPathOf(args), 'browser');
  linkFirstScreens(browser, outputs);
  if (existsSync(join(browser, 'ngsw.json'))) {
    // It takes its folders relative to the working directory.
    execFileSync(
      process.execPath,
      [
        join('node_modules', '@angular', 'service-worker', 'ngsw-config.js'),
        relative(process.cwd(), browser),
        'ngsw-config.json',
        '/',
      ],
      { stdio: 'inherit' },
    );
  }
}
