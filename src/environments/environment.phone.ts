import type { BuildSettings } from './build-settings';
import { sandboxSettings } from './sandbox-settings';

// A phone's web view serves the app from inside the package, so the sandbox's address is compiled in
// (`npm run build:phone` passes it).
declare const SANDBOX_ROOT: string;

export const environment: BuildSettings = sandboxSettings(SANDBOX_ROOT);
