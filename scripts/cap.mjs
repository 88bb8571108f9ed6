// `npm run cap -- …`: the Capacitor CLI under the Node 22 it needs, both installed in tools/capacitor by `npm ci`.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const tools = new URL('../tools/capacitor/node_modules/', import.meta.url);
const toolsAt = (dir, path) => fileURLToPath(new URL(path, dir));
export const node22 = toolsAt(tools, 'node/bin/node');
export const capacitorCli = toolsAt(tools, '@capacitor/cli/bin/capacitor');
export const assetsCli = toolsAt(tools, '@capacitor/assets/bin/capacitor-assets');

/** What to do when the tools under `dir` (a node_modules folder URL) are not installed; null when they are. */
export function missingTools(dir = tools) {
  const missing = ['node/bin/node', '@capacitor/cli/bin/capacitor', '@capacitor/assets/bin/capacitor-assets'].filter(
    (path) => !existsSync(toolsAt(dir, path)),
  );
  if (missing.length === 0) return null;
  return (
    `The Capacitor tools are not installed (missing in tools/capacitor/node_modules: ${missing.join(', ')}).\n` +
    'Run `npm ci`, whose postinstall installs them, or `npm ci --prefix tools/capacitor` if npm ran without scripts.'
  );
}

/** Runs the Capacitor CLI with `args` in the project's root; gives its exit status. */
export function cap(args, env = {}) {
  const missing = missingTools();
  if (missing) {
    console.error(missing);
    return 1;
  }
  const run = spawnSync(node22, [capacitorCli, ...args], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return run.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(cap(process.argv.slice(2)));
