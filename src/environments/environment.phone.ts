import type { BuildSettings } from './build-settings';
import { sandboxSettings } from './sandbox-settings';

// A phone's web view serves the app from inside the package, so the sandbox's address is compiled in;
// `npm run build:phone` passes it, and whether the Android project has Firebase configured.
declare const SANDBOX_ROOT: string;
declare const FIREBASE_CONFIGURED: boolean;

export const environment: BuildSettings = sandboxSettings(SANDBOX_ROOT, FIREBASE_CONFIGURED);
