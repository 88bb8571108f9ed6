import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const clientDir = join(process.cwd(), 'dist', 'darbix-driver', 'browser');

export interface SandboxProcess {
  url: string;
  /**
   * Stops the sandbox and starts it again on the same port with the same database, as a server
   * restart looks to the app: connections drop, and the hub forgets them. `downFor` keeps it
   * stopped that long first (ms).
   */
  restart(options?: { downFor?: number }): Promise<void>;
  stop(): Promise<void>;
}

/** Starts a sandbox marketplace on a free port with its own database, serving the built client. */
export async function startSandboxProcess(extraArgs: string[] = []): Promise<SandboxProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'darbix-e2e-'));
  const args = ['--db', join(dir, 'sandbox.db'), '--client', clientDir, ...extraArgs];
  let running = await launch(['--port', '0', '--fresh', ...args]);
  const { port } = new URL(running.url);
  return {
    url: running.url,
    async restart({ downFor = 0 } = {}) {
      await end(running.child);
      await new Promise((resolve) => setTimeout(resolve, downFor));
      running = await launch(['--port', port, ...args]);
    },
    async stop() {
      await end(running.child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function launch(args: string[]): Promise<{ url: string; child: ChildProcess }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${out}`)), 30_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Sandbox marketplace: (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].endsWith('/') ? match[1] : `${match[1]}/`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${out}`));
    });
  });
  // Keep draining output so the child never blocks on a full pipe.
  child.stdout?.resume();
  child.stderr?.resume();
  return { url, child };
}

function end(child: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Calls the scenario API of the sandbox at `url` under /sandbox/api/
 * and gives the parsed JSON reply (null for an empty body).
 */
export async function scenarioCall<T>(url: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${url}sandbox/api/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : null) as T;
}
