// `npm run build:phone`: the web app built for a phone and synced into the Android and iOS projects.
// Against the sandbox at DARBIX_SANDBOX_URL (by default http://10.0.2.2:8100/, the machine running the
// sandbox as the Android emulator sees it); `-- --production` builds with the production settings of
// `npm run build:prod` instead. Both projects take package.json's version, and the web assets a mark
// of which build they are, which the projects' release builds read.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cap, missingTools } from './cap.mjs';

export const EMULATOR_SANDBOX = 'http://10.0.2.2:8100/';

const root = fileURLToPath(new URL('..', import.meta.url));
const WEB_DIR = 'dist/darbix-driver/browser';

/**
 * The mark in the web assets that Android's release tasks and iOS's Release build read (both refuse
 * anything but "production"), relative to the web assets as synced into each project.
 */
export const PHONE_BUILD_MARK = 'phone-build.txt';

/** What the mark says: "production", or "sandbox" and the sandbox's address. */
export function phoneBuildMark(sandbox) {
  return sandbox ? `sandbox ${sandbox}` : 'production';
}

/** Whether the Android project has Firebase configured: its google-services.json, which is never committed. */
export function firebaseConfigured(androidApp = join(root, 'android/app')) {
  return existsSync(join(androidApp, 'google-services.json'));
}

/**
 * package.json's version as the app shows and compares it ("24.9.2" → "24.09.02", see the settings'
 * versions) and the build number the stores want to grow with every upload (240902).
 */
export function phoneVersion(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)?.slice(1).map(Number);
  if (!parts) throw new Error(`package.json's version must be three numbers: ${version}`);
  const [major, minor, patch] = parts;
  // Two digits each, or the build number would not grow with the version.
  if (minor > 99 || patch > 99)
    throw new Error(`package.json's version takes minor and patch numbers up to 99: ${version}`);
  return { name: parts.map((n) => String(n).padStart(2, '0')).join('.'), build: major * 10000 + minor * 100 + patch };
}

/** The Android app's build.gradle with `version`'s name and build number. */
export function stampGradle(gradle, { name, build }) {
  return gradle
    .replace(/^(\s*versionCode\s+)\d+$/m, `$1${build}`)
    .replace(/^(\s*versionName\s+)"[^"]*"$/m, `$1"${name}"`);
}

/** The Xcode project with `version`'s name and build number in every configuration. */
export function stampXcode(project, { name, build }) {
  return project
    .replace(/(\bMARKETING_VERSION = )[^;]*;/g, `$1${name};`)
    .replace(/(\bCURRENT_PROJECT_VERSION = )[^;]*;/g, `$1${build};`);
}

function stampFile(path, stamp, version) {
  const file = join(root, path);
  const text = readFileSync(file, 'utf8');
  const stamped = stamp(text, version);
  if (stamped !== text) writeFileSync(file, stamped);
}

/** The sandbox's root address as the phone reaches it, ending in "/"; throws on anything but an http(s) address. */
export function sandboxRoot(address = EMULATOR_SANDBOX) {
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`DARBIX_SANDBOX_URL is not an address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`DARBIX_SANDBOX_URL must be an http or https address: ${address}`);
  if (url.search || url.hash || url.username || url.password)
    throw new Error(`DARBIX_SANDBOX_URL takes no query, fragment or user: ${address}`);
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

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function main() {
  const missing = missingTools();
  if (missing) {
    console.error(missing);
    process.exit(1);
  }
  const production = process.argv.includes('--production');
  const firebase = firebaseConfigured();
  let sandbox = null;
  if (production) {
    run('npm', ['run', 'build:prod'], { DARBIX_FIREBASE_CONFIGURED: firebase ? '1' : '0' });
  } else {
    try {
      sandbox = sandboxRoot(process.env['DARBIX_SANDBOX_URL'] || undefined);
    } catch (error) {
      console.error(error.message);
      process.exit(2);
    }
    run('node', [
      'scripts/build-client.mjs',
      '--configuration',
      'phone',
      '--define',
      `SANDBOX_ROOT=${JSON.stringify(sandbox)}`,
      '--define',
      `FIREBASE_CONFIGURED=${firebase}`,
    ]);
  }
  writeFileSync(join(root, WEB_DIR, PHONE_BUILD_MARK), `${phoneBuildMark(sandbox)}\n`);

  const debugConfig = join(root, 'android/app/src/debug/res/xml/network_security_config.xml');
  const config = sandbox && debugNetworkConfig(sandbox);
  if (config) {
    mkdirSync(dirname(debugConfig), { recursive: true });
    writeFileSync(debugConfig, config);
  } else {
    rmSync(debugConfig, { force: true });
  }

  const version = phoneVersion(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version);
  stampFile('android/app/build.gradle', stampGradle, version);
  stampFile('ios/App/App.xcodeproj/project.pbxproj', stampXcode, version);

  const status = cap(['sync'], { DARBIX_PHONE_SANDBOX: sandbox ? '1' : '0' });
  if (status !== 0) process.exit(status);
  console.log(
    `\nBoth projects synced, version ${version.name} (build ${version.build}), ` +
      `Android push ${firebase ? 'on' : 'off (no android/app/google-services.json)'}.\n` +
      (sandbox
        ? `The app calls the sandbox at ${sandbox}; Android and iOS refuse to make a release of it.`
        : 'With the production settings.'),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
