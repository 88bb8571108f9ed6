/** The settings that differ between builds; the rest of the settings record is fixed or derived. */
export interface BuildSettings {
  isProduction: boolean;
  /** The marketplace server's root address, ending in "/". */
  serverRoot: string;
  /** Content-delivery base address, ending in "/". */
  cdn: string;
  mapKey: { web: string };
  tokenSigningKey: string;
  checkoutRoot: string;
  checkoutKey: string;
  areaServiceRoot: string;
  /** Reverse-geocoding endpoint (the Google Geocoding API in production). */
  geocodeUrl: string;
  /**
   * The Android project had Firebase's google-services.json when this was built. Without it the push
   * plugin's registration throws past the bridge and ends the app, so Android then registers nothing.
   */
  firebaseConfigured: boolean;
}
