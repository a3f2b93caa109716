/** Push settings fixed at build time (see pushBuild.ts). */
declare const __WEB_PUSH__: boolean;
declare const __NATIVE_PUSH__: boolean;
declare const __FIREBASE_WEB_CONFIG__: {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string;
} | null;
