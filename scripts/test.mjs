// Runs every test suite that exists and ends with one plain line per suite, read from the runners' JSON reports,
// and a total. The terminal shows each runner's progress and failures; everything a runner printed, build tables
// included, is kept in reports/<suite>.log.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const reports = 'reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const hasFiles = (dir, pattern) =>
  existsSync(dir) &&
  readdirSync(dir, { recursive: true }).some((f) => pattern.test(String(f)) && !String(f).includes('node_modules'));

const suites = [
  {
    // ESLint and Prettier, counted by file.
    name: 'lint',
    present: () => existsSync('eslint.config.js'),
    command: ['node', 'scripts/lint.mjs', `--report=${reports}/lint.json`],
    read: readCounts,
  },
  {
    name: 'unit',
    present: () => hasFiles('src', /\.spec\.ts$/),
    command: [
      'npx',
      'ng',
      'test',
      '--watch=false',
      '--progress=false',
      '--reporters=dot',
      '--reporters=json',
      `--output-file=${reports}/unit.json`,
    ],
    read: readVitest,
    // The builder prints a table of every file it built before the tests run.
    hide: { from: /^Initial chunk files/, to: /^Application bundle generation complete/ },
  },
  {
    name: 'sandbox',
    present: () => hasFiles('sandbox', /\.test\.ts$/),
    command: [
      'npx',
      'vitest',
      'run',
      '--config',
      'sandbox/vitest.config.ts',
      '--reporter=dot',
      '--reporter=json',
      `--outputFile.json=${reports}/sandbox.json`,
    ],
    read: readVitest,
  },
  {
    name: 'e2e',
    present: () => hasFiles('e2e', /\.spec\.ts$/),
    command: ['npx', 'playwright', 'test', '--reporter=dot,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json` },
    read: readPlaywright,
  },
];

const only = process.argv.slice(2);
const lines = [];
const total = { passed: 0, failed: 0 };
let failed = false;
for (const suite of suites) {
  if (only.length && !only.includes(suite.name)) continue;
  if (!suite.present()) continue;
  console.log(`\n${suite.name}:`);
  const status = await run(suite);
  const report = join(reports, `${suite.name}.json`);
  const counts = existsSync(report) ? suite.read(report) : null;
  if (!counts) {
    lines.push(`${suite.name}: 0 passed, 1 failed`);
    failed = true;
    continue;
  }
  if (status !== 0 && counts.failed === 0) counts.failed = 1;
  if (counts.failed > 0) failed = true;
  total.passed += counts.passed;
  total.failed += counts.failed;
  const skipped = counts.skipped ? `, ${counts.skipped} skipped` : '';
  lines.push(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed${skipped}`);
}

console.log('');
for (const line of lines) console.log(line);
if (lines.length > 1) console.log(`total: ${total.passed} passed, ${total.failed} failed`);
process.exit(failed || lines.length === 0 ? 1 : 0);

/**
 * Runs a suite with its output copied to its log and, but for the `hide` range, to the terminal; gives the exit status.
 */
function run(suite) {
  const [cmd, ...args] = suite.command;
  const log = createWriteStream(join(reports, `${suite.name}.log`));
  const child = spawn(cmd, args, { stdio: ['inherit', 'pipe', 'pipe'], env: { ...process.env, ...suite.env } });
  let hiding = false;
  const forward = (target) => {
    let rest = '';
    return (chunk) => {
      log.write(chunk);
      const text = rest + chunk;
      const parts = text.split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) {
        const plain = line.replace(/\x1b\[[0-9;]*m/g, '');
        if (suite.hide?.from.test(plain)) hiding = true;
        if (!hiding) target.write(line + '\n');
        else if (suite.hide?.to.test(plain)) hiding = false;
      }
      // Progress dots come without a newline: show them as they arrive.
      if (!hiding && /^[·.×*°\s-]+$/.test(rest.replace(/\x1b\[[0-9;]*m/g, ''))) {
        target.write(rest);
        rest = '';
      }
    };
  };
  child.stdout.on('data', forward(process.stdout));
  child.stderr.on('data', forward(process.stderr));
  return new Promise((resolve) => child.on('close', (code) => log.end(() => resolve(code ?? 1))));
}

function readVitest(file) {
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    const failedFiles = (r.testResults ?? []).filter(
      (t) => t.status === 'failed' && (t.assertionResults ?? []).length === 0,
    ).length;
    return {
      passed: r.numPassedTests,
      failed: r.numFailedTests + failedFiles,
      skipped: r.numPendingTests + r.numTodoTests,
    };
  } catch {
    return null;
  }
}

function readCounts(file) {
  try {
    const { passed, failed } = JSON.parse(readFileSync(file, 'utf8'));
    return { passed, failed };
  } catch {
    return null;
  }
}

function readPlaywright(file) {
  try {
    const s = JSON.parse(readFileSync(file, 'utf8')).stats;
    return { passed: s.expected + s.flaky, failed: s.unexpected, skipped: s.skipped };
  } catch {
    return null;
  }
}
