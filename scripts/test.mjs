// Runs every test suite that exists and ends with one plain line per suite, read from the runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const reports = 'reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const hasFiles = (dir, pattern) =>
  existsSync(dir) &&
  readdirSync(dir, { recursive: true }).some((f) => pattern.test(String(f)) && !String(f).includes('node_modules'));

const suites = [
  {
    name: 'unit',
    present: () => hasFiles('src', /\.spec\.ts$/),
    command: ['npx', 'ng', 'test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${reports}/unit.json`],
    read: readVitest,
  },
  {
    name: 'sandbox',
    present: () => hasFiles('sandbox', /\.test\.ts$/),
    command: ['npx', 'vitest', 'run', '--config', 'sandbox/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/sandbox.json`],
    read: readVitest,
  },
  {
    name: 'e2e',
    present: () => hasFiles('e2e', /\.spec\.ts$/),
    command: ['npx', 'playwright', 'test'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json` },
    read: readPlaywright,
  },
];

const only = process.argv.slice(2);
const lines = [];
let failed = false;
for (const suite of suites) {
  if (only.length && !only.includes(suite.name)) continue;
  if (!suite.present()) continue;
  const [cmd, ...args] = suite.command;
  const run = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...suite.env } });
  const report = join(reports, `${suite.name}.json`);
  const counts = existsSync(report) ? suite.read(report) : null;
  if (!counts) {
    lines.push(`${suite.name}: 0 passed, 1 failed`);
    failed = true;
    continue;
  }
  if (run.status !== 0 && counts.failed === 0) counts.failed = 1;
  if (counts.failed > 0) failed = true;
  lines.push(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed${counts.skipped ? `, ${counts.skipped} skipped` : ''}`);
}

console.log('');
for (const line of lines) console.log(line);
process.exit(failed || lines.length === 0 ? 1 : 0);

function readVitest(file) {
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    const failedFiles = (r.testResults ?? []).filter((t) => t.status === 'failed' && (t.assertionResults ?? []).length === 0).length;
    return { passed: r.numPassedTests, failed: r.numFailedTests + failedFiles, skipped: r.numPendingTests + r.numTodoTests };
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
