// `npm run build:phone`: the web app built for a phone and synced into the Android and iOS projects.
// Against the sandbox at DARBIX_SANDBOX_URL (by default http://10.0.2.2:8100/, the machine running the
// sandbox as the Android emulator sees it); `-- --production` builds with the production settings of
// `npm run build:prod` instead.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cap } from './cap.mjs';

export const EMULATOR_SANDBOX = 'http://10.0.2.2:8100/';

/** The sandbox's root address as the phone reaches it, ending in "/"; throws on anything but an http(s) address. */
export function sandboxRoot(address = EMULATOR_SANDBOX) {
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`DARBIX_SANDBOX_URL is not an address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`DARBIX_SANDBOX_URL must be an http or https address: ${address}`);
  if (url.search || url.hash || url.username || url.password) throw new Error(`DARBIX_SANDBOX_URL takes no query, fragment or user: ${address}`);
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/**
 * The debug build's network security config: plain http only to the sandbox's own host, and only
 * when the sandbox is reached over http. Null when nothing but https is needed.
 */
export function debugNetworkConfig(root) {
  const url = new URL(root);
  if (url.protocol !== 'http:') return null;
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run build:phone: the debug build reaches the sandbox over plain http. Not committed. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
</network-security-config>
`;
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function main() {
  const production = process.argv.includes('--production');
  let root = null;
  if (production) {
    run('npm', ['run', 'build:prod']);
  } else {
    try {
      root = sandboxRoot(process.env['DARBIX_SANDBOX_URL'] || undefined);
    } catch (error) {
      console.error(error.message);
      process.exit(2);
    }
    run('node', ['scripts/build-client.mjs', '--configuration', 'phone', '--define', `SANDBOX_ROOT=${JSON.stringify(root)}`]);
  }

  const debugConfig = fileURLToPath(new URL('../android/app/src/debug/res/xml/network_security_config.xml', import.meta.url));
  const config = root && debugNetworkConfig(root);
  if (config) {
    mkdirSync(dirname(debugConfig), { recursive: true });
    writeFileSync(debugConfig, config);
  } else {
    rmSync(debugConfig, { force: true });
  }

  const status = cap(['sync'], { DARBIX_PHONE_SANDBOX: root ? '1' : '0' });
  if (status !== 0) process.exit(status);
  console.log(root ? `\nBoth projects synced; the app calls the sandbox at ${root}` : '\nBoth projects synced with the production settings.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
