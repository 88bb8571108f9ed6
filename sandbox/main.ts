/*
 * Starts the sandbox from the command line: arguments become options, `startSandbox` runs with
 * them, and the address and network notes are printed. Bad arguments exit with 2 and a failed
 * start with 1. After that the process runs until SIGINT or SIGTERM closes the sandbox.
 */
import { networkInterfaces } from 'node:os';
import { checkHost, networkNotice } from './http/network.ts';
import { startSandbox, type SandboxOptions } from './server.ts';

const USAGE = `Usage: tsx sandbox/main.ts [--port N] [--fresh] [--db PATH] [--simulate] [--auto-approve SECONDS] \
[--client DIR] [--host HOST]
  --port N               port to listen on (default 8100; 0 picks a free port)
  --fresh                start again from the seed
  --db PATH              database file (default .sandbox/sandbox.db; its folder is created)
  --simulate             play customers while a driver is online
  --auto-approve SECONDS approve drivers under review this long after they registered
  --client DIR           also serve the built client from DIR (same origin as the API)
  --host HOST            address to listen on (default 127.0.0.1, which an Android emulator on this machine
                         reaches as 10.0.2.2; 0.0.0.0 opens the sandbox to phones on the network)`;

function parseArgs(args: string[]): SandboxOptions {
  const options: SandboxOptions = {};
  const value = (i: number, flag: string) => {
    const v = args[i + 1];
    // A following flag is not taken as a value, so `--db --fresh` is an error rather than a file
    // named `--fresh`.
    if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value`);
    return v;
  };
  const whole = (text: string, flag: string, max: number) => {
    // The digits-only test refuses `-1`, `1.5` and `1e3`, which `Number` alone would accept.
    if (!/^\d+$/.test(text) || Number(text) > max) throw new Error(`${flag} needs a whole number up to ${max}`);
    return Number(text);
  };
  for (let i = 0; i < args.length; i++) {
    const flag = args[i];
    switch (flag) {
      case '--port':
        // `i++` hands over the flag's own index and then skips its value. For `--port 8123` at
        // index 0, `value` reads index 1 and the loop goes on at 2.
        options.port = whole(value(i++, flag), flag, 65535);
        break;
      case '--fresh':
        options.fresh = true;
        break;
      case '--db':
        options.dbPath = value(i++, flag);
        break;
      case '--simulate':
        options.simulate = true;
        break;
      case '--auto-approve':
        options.autoApproveSeconds = whole(value(i++, flag), flag, 86_400);
        break;
      case '--client':
        options.clientDir = value(i++, flag);
        break;
      case '--host':
        options.host = checkHost(value(i++, flag));
        break;
      case '--help':
        console.log(USAGE);
        // `process.exit` does not return, so control never falls through to the unknown-option
        // error.
        process.exit(0);
      default:
        throw new Error(`Unknown option ${flag}`);
    }
  }
  return options;
}

let options: SandboxOptions;
try {
  options = parseArgs(process.argv.slice(2));
} catch (error) {
  console.error(`${(error as Error).message}\n${USAGE}`);
  process.exit(2);
}

let sandbox: Awaited<ReturnType<typeof startSandbox>>;
try {
  sandbox = await startSandbox(options);
} catch (error) {
  const e = error as NodeJS.ErrnoException;
  console.error(
    e.code === 'EADDRINUSE'
      ? `Port ${options.port ?? 8100} is in use; pick another with --port N (0 for any free port)`
      : (e.stack ?? e.message),
  );
  process.exit(1);
}
console.log(`Sandbox marketplace: ${sandbox.url}`);
for (const line of networkNotice(options.host ?? '127.0.0.1', sandbox.port, networkInterfaces())) console.log(line);

let stopping = false;
/**
 * Both signals share this handler, and the flag keeps a repeated signal from calling `close` a
 * second time while the first is still pending.
 */
const stop = () => {
  if (stopping) return;
  stopping = true;
  sandbox.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
