import { execFileSync } from 'node:child_process';

// One build of the client for the whole run; every sandbox serves it on its own origin.
export default function globalSetup(): void {
  if (process.env['E2E_SKIP_BUILD']) return;
  try {
    // Its table of built files would bury the tests' own progress; it is shown only when the build fails.
    execFileSync('node', ['scripts/build-client.mjs', '--configuration', 'sandbox'], { stdio: 'pipe' });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    process.stdout.write(stdout ?? '');
    process.stderr.write(stderr ?? '');
    throw error;
  }
}
