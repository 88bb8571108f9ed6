import type { BuildSettings } from './build-settings';
import { sandboxKeys } from './sandbox-keys';

/** The settings of a build against the sandbox marketplace at `root` (ending in "/"). */
export function sandboxSettings(root: string, firebaseConfigured = false): BuildSettings {
  return {
    isProduction: false,
    serverRoot: root,
    cdn: `${root}cdn/`,
    mapKey: { web: sandboxKeys.mapKey },
    tokenSigningKey: sandboxKeys.tokenSigningKey,
    checkoutRoot: `${root}checkout/`,
    checkoutKey: sandboxKeys.checkoutKey,
    areaServiceRoot: `${root}api/`,
    geocodeUrl: `${root}geocode/json`,
    firebaseConfigured,
  };
}
