// `npm run cap -- …`: the Capacitor CLI under the Node 22 it needs, both installed in tools/capacitor by `npm ci`.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const tools = new URL('../tools/capacitor/node_modules/', import.meta.url);
export const node22 = fileURLToPath(new URL('node/bin/node', tools));
export const capacitorCli = fileURLToPath(new URL('@capacitor/cli/bin/capacitor', tools));
export const assetsCli = fileURLToPath(new URL('@capacitor/assets/bin/capacitor-assets', tools));

/** Runs the Capacitor CLI with `args` in the project's root; gives its exit status. */
export function cap(args, env = {}) {
  const run = spawnSync(node22, [capacitorCli, ...args], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return run.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(cap(process.argv.slice(2)));
