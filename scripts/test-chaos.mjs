// The chaos suite: the journeys under chaos for each seed, and the fault tests, with a line per
// journey and seed saying whether it finished while requests were failing.
// node scripts/test-chaos.mjs [--rate 0.2] [--seeds 1,7,11] [more playwright arguments]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';

const args = process.argv.slice(2);
/**
 * Takes the option and its value out of `args`, so that only the remaining arguments reach
 * Playwright. From `--rate 0.3 --headed` it returns '0.3' and leaves `--headed`.
 */
const option = (name, fallback) => {
  const at = args.indexOf(name);
  if (at < 0) return fallback;
  const [, value] = args.splice(at, 2);
  return value;
};
const rate = option('--rate', '0.2');
const seeds = option('--seeds', '1,7,11');
const report = 'reports/chaos.json';
mkdirSync('reports', { recursive: true });

const dirs = ['e2e/chaos', 'e2e/faults'].filter((d) => existsSync(d));
const run = spawnSync('npx', ['playwright', 'test', ...dirs, '--workers=3', '--reporter=list,json', ...args], {
  stdio: 'inherit',
  env: { ...process.env, CHAOS_RATE: rate, CHAOS_SEEDS: seeds, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
});

const lines = [];
/**
 * Suites nest in Playwright's report, so this recurses and collects into `lines`. A test without a
 * `chaos` annotation adds no line.
 */
const walk = (suite) => {
  for (const spec of suite.specs ?? []) {
    for (const test of spec.tests) {
      const chaos = test.annotations.find((a) => a.type === 'chaos');
      if (!chaos) continue;
      const { seed, finished, faults } = JSON.parse(chaos.description);
      // With retries a test has several results; the last one counts.
      const result = test.results.at(-1)?.status ?? 'not run';
      // The first word of a fault is its kind; repeats collapse into one sorted list, while the
      // count printed beside it includes every fault.
      const kinds = [...new Set(faults.map((f) => f.split(' ')[0]))].sort().join(', ');
      const outcome = finished ? 'finished under chaos' : 'not within 45 s     ';
      lines.push(
        `${spec.title.padEnd(26)} seed ${String(seed).padStart(2)}  ${outcome}  ` +
          `${String(faults.length).padStart(3)} faults (${kinds})  test ${result}`,
      );
    }
  }
  for (const child of suite.suites ?? []) walk(child);
};
if (existsSync(report)) {
  for (const suite of JSON.parse(readFileSync(report, 'utf8')).suites ?? []) walk(suite);
  console.log(`\nJourneys with ${Math.round(Number(rate) * 100)} % of requests failing:`);
  // Sorting the text groups lines by title, then seed; padding the seed to two places puts 7
  // before 11.
  for (const line of lines.sort()) console.log(line);
}
// Playwright's own status decides the exit code, whatever the summary says; it is null, hence 1,
// when the run was ended by a signal.
process.exit(run.status ?? 1);
