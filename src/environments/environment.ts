import type { BuildSettings } from './build-settings';
import { sandboxSettings } from './sandbox-settings';

// The sandbox marketplace serves this build itself, so every address is the page's own origin.
export const environment: BuildSettings = sandboxSettings(`${globalThis.location?.origin ?? 'http://127.0.0.1:8100'}/`);
