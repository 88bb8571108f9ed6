import type { CapacitorConfig } from './tools/capacitor/node_modules/@capacitor/cli';

// A build against the sandbox (`npm run build:phone`) calls it over plain http from the web view's https origin.
const againstSandbox = process.env['DARBIX_PHONE_SANDBOX'] === '1';

const config: CapacitorConfig = {
  appId: 'om.darbix.driver',
  appName: 'Darbix Driver',
  webDir: 'dist/darbix-driver/browser',
  android: { allowMixedContent: againstSandbox },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
