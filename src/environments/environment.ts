import type { BuildSettings } from './build-settings';
import { sandboxKeys } from './sandbox-keys';

// The sandbox marketplace serves this build itself, so every address is the page's own origin.
const root = `${globalThis.location?.origin ?? 'http://127.0.0.1:8100'}/`;

export const environment: BuildSettings = {
  isProduction: false,
  serverRoot: root,
  cdn: `${root}cdn/`,
  mapKey: { web: sandboxKeys.mapKey },
  tokenSigningKey: sandboxKeys.tokenSigningKey,
  checkoutRoot: `${root}checkout/`,
  checkoutKey: sandboxKeys.checkoutKey,
  areaServiceRoot: `${root}api/`,
  geocodeUrl: `${root}geocode/json`,
};
