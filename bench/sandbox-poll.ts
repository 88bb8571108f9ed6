// Drivers polling the sandbox for delivery requests, as the app does every 3 seconds, on loopback.
// Starts its own sandbox (a child process with a throw-away database), puts the drivers online,
// posts open orders on their routes so every poll does the full work of a request, polls for a
// bounded time and prints `name: value unit` lines. With `--orders 0` the polls find nothing.
// Every driver's first poll (the first interval: new connections, a cold server, and with an order
// one new request per driver) is reported apart from the steady state after it.
//
//   npx tsx bench/sandbox-poll.ts [--drivers 3000] [--seconds 30] [--interval 3000] [--orders 1]

import { spawn } from 'node:child_process';
import { createHmac, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { scenarioCall } from '../e2e/sandbox-process.ts';
import { sandboxKeys } from '../src/environments/sandbox-keys.ts';

const LIMITS = { drivers: [1, 5000], seconds: [1, 120], interval: [100, 60_000], orders: [0, 10] } as const;
type Option = keyof typeof LIMITS;

function readOptions(args: string[]): Record<Option, number> {
  const options: Record<Option, number> = { drivers: 3000, seconds: 30, interval: 3000, orders: 1 };
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i].replace(/^--/, '') as Option;
    const value = Number(args[i + 1]);
    if (!(name in LIMITS) || !Number.isInteger(value))
      throw new Error(`usage: --drivers N --seconds N --interval MS --orders N`);
    const [min, max] = LIMITS[name];
    if (value < min || value > max) throw new Error(`--${name} must lie between ${min} and ${max}`);
    options[name] = value;
  }
  return options;
}

const b64url = (text: string) => Buffer.from(text).toString('base64url');
const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/** A bearer token as the app signs it: seven text claims, a new session each time. */
function bearer(driver: string): string {
  const claims = b64url(
    JSON.stringify({
      DriverUniqueID: driver,
      lang: 'en',
      DeviceID: `bench-${driver}`,
      SessionID: randomUUID(),
      app_country: 'OM',
      gmt: '4',
      source: 'driver',
    }),
  );
  const signature = createHmac('sha256', sandboxKeys.tokenSigningKey).update(`${HEADER}.${claims}`).digest('base64url');
  return `Bearer ${HEADER}.${claims}.${signature}`;
}

/** CPU seconds a process has used so far (Linux), or undefined where /proc is not there. */
function cpuSeconds(pid: number | undefined): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

async function startSandbox(dir: string): Promise<{ url: URL; pid: number | undefined; stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'sandbox/main.ts', '--port', '0', '--fresh', '--db', join(dir, 'sandbox.db')],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const url = await new Promise<URL>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the sandbox did not start:\n${out}`)), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Sandbox marketplace: (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(new URL(match[1]));
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the sandbox exited with ${code}:\n${out}`)));
  });
  child.stdout.resume();
  child.stderr.resume();
  return {
    url,
    pid: child.pid,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

const percentile = (sorted: number[], p: number): number | undefined =>
  sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)];

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const dir = mkdtempSync(join(tmpdir(), 'darbix-bench-poll-'));
  const sandbox = await startSandbox(dir);
  try {
    const drivers: string[] = [];
    for (let i = 0; i < options.drivers; i += 1) {
      const { UniqueID } = await scenarioCall<{ UniqueID: string }>(sandbox.url.href, 'POST', 'drivers', {
        IsOnline: true,
        Balance: 50,
      });
      drivers.push(UniqueID);
    }
    for (let i = 0; i < options.orders; i += 1)
      await scenarioCall(sandbox.url.href, 'POST', 'orders', { FromAreaID: 2, ToAreaID: 3 });

    const agent = new Agent({ keepAlive: true, maxSockets: 256 });
    const warmup: number[] = [];
    const latencies: number[] = [];
    let errors = 0;
    const steadyFrom = performance.now() + options.interval;
    const poll = (driver: string) =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        const req = request(
          new URL('api/Trip/get-requests-by-driver-id', sandbox.url),
          {
            agent,
            headers: {
              authorization: bearer(driver),
              'content-type': 'application/json',
              'accept-encoding': 'gzip, br',
            },
          },
          (res) => {
            res.on('data', () => undefined);
            res.on('end', () => {
              if (res.statusCode === 200) (started < steadyFrom ? warmup : latencies).push(performance.now() - started);
              else errors += 1;
              resolve();
            });
          },
        );
        req.setTimeout(5000, () => req.destroy(new Error('timeout')));
        req.on('error', () => {
          errors += 1;
          resolve();
        });
        req.end();
      });

    // Every driver polls once per interval, the drivers spread evenly over it.
    const timers: NodeJS.Timeout[] = [];
    const inFlight = new Set<Promise<void>>();
    const track = (p: Promise<void>) => {
      inFlight.add(p);
      void p.then(() => inFlight.delete(p));
    };
    drivers.forEach((driver, i) => {
      const offset = (i * options.interval) / drivers.length;
      timers.push(
        setTimeout(() => {
          track(poll(driver));
          timers.push(setInterval(() => track(poll(driver)), options.interval));
        }, offset),
      );
    });
    // The server's CPU time over the steady state, per request: what a poll costs, whatever else runs on the machine.
    await new Promise((resolve) => setTimeout(resolve, options.interval));
    const cpuFrom = cpuSeconds(sandbox.pid);
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, options.seconds * 1000 - options.interval)));
    const cpuTo = cpuSeconds(sandbox.pid);
    const steadyRequests = latencies.length;
    for (const timer of timers) clearTimeout(timer);
    await Promise.all(inFlight);
    agent.destroy();

    latencies.sort((a, b) => a - b);
    warmup.sort((a, b) => a - b);
    const ms = (value: number | undefined) => (value === undefined ? 'n/a' : value.toFixed(2));
    console.log(`sandbox-poll-drivers: ${options.drivers} drivers`);
    console.log(`sandbox-poll-interval: ${options.interval} ms`);
    console.log(`sandbox-poll-requests: ${warmup.length + latencies.length + errors} requests`);
    console.log(`sandbox-poll-first-p99: ${ms(percentile(warmup, 0.99))} ms`);
    console.log(`sandbox-poll-p50: ${ms(percentile(latencies, 0.5))} ms`);
    console.log(`sandbox-poll-p99: ${ms(percentile(latencies, 0.99))} ms`);
    console.log(`sandbox-poll-max: ${ms(latencies.at(-1))} ms`);
    console.log(`sandbox-poll-errors: ${errors} requests`);
    if (cpuFrom !== undefined && cpuTo !== undefined && steadyRequests > 0) {
      console.log(`sandbox-poll-server-cpu: ${(((cpuTo - cpuFrom) * 1e6) / steadyRequests).toFixed(0)} us per request`);
    }
    console.log(`sandbox-poll-load-average: ${loadavg()[0].toFixed(1)} processes`);
  } finally {
    await sandbox.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
