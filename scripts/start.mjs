// `npm start`: the sandbox marketplace (with its customer simulator) and the client's dev server in front of it.
// `npm start -- --no-simulate` leaves the customers to you (the console page); any other option goes to the
// sandbox (`--fresh`, `--auto-approve SECONDS`, …).
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { devProxy, devServerCommand } from './dev-server.mjs';

/**
 * Resolves with the preferred port if a throwaway server can bind it on 127.0.0.1. If that errors,
 * for example because 8100 is taken, a second server listens on port 0 and the number the system
 * gave it is used. Each server closes before the promise resolves, because the child process has
 * to bind the same port itself.
 */
const freePort = (preferred) =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => {
      const any = createServer();
      any.listen(0, '127.0.0.1', () => {
        const { port } = any.address();
        any.close(() => resolve(port));
      });
    });
    probe.listen(preferred, '127.0.0.1', () => probe.close(() => resolve(preferred)));
  });

const children = [];
/**
 * A child's exitCode stays null while it runs, so one that has already exited gets no signal. The
 * exit handlers of both children call this too, so when either ends the other is stopped with it.
 */
const stopAll = () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
};
process.on('SIGINT', () => (stopAll(), process.exit(0)));
process.on('SIGTERM', () => (stopAll(), process.exit(0)));

const options = process.argv.slice(2);
const simulate = !options.includes('--no-simulate');
/**
 * Both flags are taken out because the spawn below adds `--simulate` itself; `npm start --
 * --simulate --fresh` passes `--simulate` once, then `--fresh`.
 */
const sandboxOptions = options.filter((option) => option !== '--no-simulate' && option !== '--simulate');

const sandboxPort = await freePort(8100);
const sandbox = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'sandbox/main.ts',
    '--port',
    String(sandboxPort),
    ...(simulate ? ['--simulate'] : []),
    ...sandboxOptions,
  ],
  {
    stdio: ['inherit', 'pipe', 'inherit'],
  },
);
children.push(sandbox);
// The code is null when a signal ended the child; that is reported as 1.
sandbox.on('exit', (code) => (stopAll(), process.exit(code ?? 1)));

const sandboxUrl = await new Promise((resolve) => {
  let out = '';
  sandbox.stdout.on('data', (chunk) => {
    // The sandbox's own address is not the app's: say so, so nobody opens it expecting the app.
    process.stdout.write(
      String(chunk).replace(
        /^Sandbox marketplace: (\S+)/m,
        'Sandbox marketplace (the server behind the app, not the app): $1',
      ),
    );
    out += chunk;
    const match = /Sandbox marketplace: (http:\/\/\S+?)\/?\s/.exec(out);
    if (match) resolve(match[1]);
  });
});

mkdirSync('.sandbox', { recursive: true });
// Must be written before the client is spawned, since the command gets this path.
writeFileSync('.sandbox/proxy.json', JSON.stringify(devProxy(sandboxUrl), null, 2));

const clientPort = await freePort(4200);
const [command, ...args] = devServerCommand(clientPort, '.sandbox/proxy.json');
const client = spawn(command, args, { stdio: ['inherit', 'pipe', 'inherit'] });
children.push(client);
client.on('exit', (code) => (stopAll(), process.exit(code ?? 1)));
/**
 * Until the dev server prints its address its stdout is dropped, and the chunk with the address is
 * replaced by the banner; later chunks pass through. Its stderr is inherited, so errors show from
 * the start.
 */
let announced = false;
client.stdout.on('data', (chunk) => {
  if (announced) return process.stdout.write(chunk);
  if (/Local:|localhost:\d+/.test(String(chunk))) {
    announced = true;
    console.log('\nDarbix Driver is running.');
    console.log(`  The app:          http://localhost:${clientPort}/`);
    console.log(
      `  The console page: http://localhost:${clientPort}/sandbox/  (play ` +
        `the customer; one-time codes appear there and in this terminal)`,
    );
    console.log(
      simulate
        ? 'Simulated customers post orders while a driver is online ' +
            '(npm start -- --no-simulate to post them yourself).\n'
        : 'No simulated customers: post orders from the console page.\n',
    );
  }
});
