import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.dovrin.quarlex',
  appName: 'Crane Care',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
