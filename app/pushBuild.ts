// Push settings of a build, and the Firebase messaging service worker that web push needs.
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';

const FIREBASE_KEYS = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
  vapidKey: 'VITE_FIREBASE_VAPID_KEY',
} as const;

export type FirebaseWebConfig = Record<keyof typeof FIREBASE_KEYS, string>;

export interface PushSettings {
  web: FirebaseWebConfig | null;
  native: boolean;
}

const isOn = (value: string | undefined) => value === 'true' || value === '1';

/** Reads the push settings; a partly given Firebase setting stops the build with the names that are missing. */
export function pushSettings(env: Record<string, string | undefined>): PushSettings {
  const given = Object.entries(FIREBASE_KEYS).filter(([, name]) => env[name]?.trim());
  let web: FirebaseWebConfig | null = null;
  if (given.length === Object.keys(FIREBASE_KEYS).length) {
    web = Object.fromEntries(given.map(([key, name]) => [key, (env[name] as string).trim()])) as FirebaseWebConfig;
  } else if (given.length > 0) {
    const missing = Object.values(FIREBASE_KEYS).filter((name) => !env[name]?.trim());
    throw new Error(`web push needs every Firebase setting; missing: ${missing.join(', ')}`);
  }
  return { web, native: isOn(env.VITE_NATIVE_PUSH) };
}

export function pushDefines(settings: PushSettings): Record<string, string> {
  return {
    __WEB_PUSH__: JSON.stringify(settings.web !== null),
    __NATIVE_PUSH__: JSON.stringify(settings.native),
    __FIREBASE_WEB_CONFIG__: JSON.stringify(settings.web),
  };
}

export const MESSAGING_WORKER_FILE = 'firebase-messaging-sw.js';

/**
 * Builds the messaging service worker as one classic script beside index.html, only when web push is
 * configured; a build without push settings has no worker.
 */
export function firebaseMessagingWorker(settings: PushSettings): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  return {
    name: 'firebase-messaging-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      root = config.root;
    },
    async closeBundle() {
      if (!settings.web) return;
      await build({
        configFile: false,
        root,
        logLevel: 'warn',
        define: pushDefines(settings),
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          lib: {
            entry: resolve(root, 'src/platform/adapters/firebaseMessagingWorker.ts'),
            formats: ['iife'],
            name: 'firebaseMessagingWorker',
            fileName: () => MESSAGING_WORKER_FILE,
          },
        },
      });
    },
  };
}
