/*
 * Runs the development server as a child process for the length of a test worker and hands back
 * its address with a way to end it. The start writes a proxy configuration into a temporary
 * directory, picks a port, spawns the command and reads its output until the address line appears.
 * The stop function exists before that wait begins, so a failed start cleans up through the same
 * path as a normal end.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devProxy, devServerCommand } from '../scripts/dev-server.mjs';

export interface DevServer {
  url: string;
  stop(): Promise<void>;
}

const READY = /Local:\s+(http:\/\/\S+)/;
// ANSI colour codes around the address.
const COLOUR = /\u001b\[[0-9;]*m/g;

/** The development server as `npm start` runs it, in front of the sandbox at `sandboxUrl`, on a free port. */
export async function startDevServer(sandboxUrl: string): Promise<DevServer> {
  const dir = mkdtempSync(join(tmpdir(), 'darbix-dev-'));
  const proxyFile = join(dir, 'proxy.json');
  writeFileSync(proxyFile, JSON.stringify(devProxy(sandboxUrl.replace(/\/$/, ''))));
  const [command, ...args] = devServerCommand(await freePort(), proxyFile) as string[];
  // A group of its own, so that stopping it also ends the CLI that npx starts.
  const child = spawn(command, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const stop = () =>
    new Promise<void>((resolve) => {
      const done = () => (rmSync(dir, { recursive: true, force: true }), resolve());
      // A child that has already ended emits no further exit event, so waiting for one would hang
      // here.
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      // The negative pid signals the whole process group, which exists because the child is
      // spawned detached.
      process.kill(-child.pid!, 'SIGTERM');
    });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`the development server did not start:\n${out}`)), 150_000);
      const onData = (chunk: Buffer) => {
        out += chunk.toString().replace(COLOUR, '');
        const match = READY.exec(out);
        if (match) {
          clearTimeout(timer);
          child.stdout?.off('data', onData);
          child.stderr?.off('data', onData);
          resolve(match[1]);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the development server exited with ${code}:\n${out}`));
      });
    });
    // Nobody reads the output from here on; the pipes are kept flowing, since a full one would
    // block the server.
    child.stdout?.resume();
    child.stderr?.resume();
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose; the probe is closed before the port is handed on, so that the
    // server can bind it.
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
