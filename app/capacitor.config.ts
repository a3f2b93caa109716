import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.dovrin.quarlex',
  appName: 'Crane Care',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // How iOS presents a push message that arrives while the app is in the foreground.
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: { smallIcon: 'ic_launcher' },
  },
};

export default config;
