// ESLint over the client, and Prettier over the tree: every file as Prettier writes it, and no line of it wider than
// Prettier's width (Prettier leaves long texts and comments as they are). Prints every finding; with --report=FILE
// writes how many files passed and failed, for `npm test`'s closing lines.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ESLint } from 'eslint';
import * as prettier from 'prettier';

const report = process.argv.find((a) => a.startsWith('--report='))?.slice('--report='.length);
const failed = new Set();
const checked = new Set();

const eslint = new ESLint();
const results = await eslint.lintFiles(['src']);
for (const r of results) {
  const file = relative('.', r.filePath);
  checked.add(file);
  if (r.errorCount + r.warningCount > 0) failed.add(file);
}
const findings = (await eslint.loadFormatter('stylish')).format(results);
if (findings) console.log(findings);

const unformatted = [];
const wide = [];
for (const file of walk('.')) {
  const info = await prettier.getFileInfo(file, { ignorePath: ['.gitignore', '.prettierignore'] });
  if (info.ignored || !info.inferredParser) continue;
  checked.add(file);
  const options = { ...(await prettier.resolveConfig(file)), filepath: file };
  const text = readFileSync(file, 'utf8');
  if (!(await prettier.check(text, options))) unformatted.push(file);
  const width = options.printWidth ?? 80;
  const over = text
    .split('\n')
    .flatMap((line, i) => (line.length > width ? [`  ${file}:${i + 1}  ${line.length}`] : []));
  if (over.length) failed.add(file);
  wide.push(...over);
}
for (const file of unformatted) failed.add(file);
if (unformatted.length) {
  const list = unformatted.map((f) => `  ${f}`).join('\n');
  console.log(`Not as Prettier writes them (npm run format rewrites them):\n${list}`);
}
if (wide.length) console.log(`Lines wider than Prettier's width, by their length (split by hand):\n${wide.join('\n')}`);

const counts = { passed: checked.size - failed.size, failed: failed.size };
console.log(`${checked.size} files checked, ${failed.size} with findings`);
if (report) writeFileSync(report, JSON.stringify(counts));
process.exit(failed.size ? 1 : 0);

/** Every file under `dir` but those of folders nothing here formats. */
function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory() && ['node_modules', '.git', '.angular'].includes(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.isFile()) yield path;
  }
}
