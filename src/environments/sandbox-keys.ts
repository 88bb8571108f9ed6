// Development keys shared by the sandbox build of the client and the sandbox marketplace.
// They protect nothing real; production keys come from the build environment.
export const sandboxKeys = {
  tokenSigningKey: 'dbx-sandbox-key',
  checkoutKey: 'pkSandboxDarbixCheckout2026Key',
  mapKey: 'sandbox-geocoding-key-00000000000000000',
} as const;
