import { execFileSync } from 'node:child_process';

// One build of the client for the whole run; every sandbox serves it on its own origin.
export default function globalSetup(): void {
  if (process.env['E2E_SKIP_BUILD']) return;
  execFileSync('npx', ['ng', 'build', '--configuration', 'sandbox'], { stdio: 'inherit' });
}
