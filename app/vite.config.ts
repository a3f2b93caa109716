/// <reference types="vitest/config" />
import { defaultClientConditions, defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import '../scripts/groupByPolyfill.ts';
import { precompressed } from '../scripts/precompressed.ts';
import { pagePolicyMeta } from './pagePolicy.ts';
import { firebaseMessagingWorker, pushDefines, pushSettings } from './pushBuild.ts';

const underVitest = process.env.VITEST === 'true';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const push = pushSettings(env);
  return {
    plugins: [
      react(),
      pagePolicyMeta(env.VITE_BACKEND_URL),
      firebaseMessagingWorker(push),
      VitePWA({
        // main.tsx registers the worker itself, on the web only.
        injectRegister: false,
        registerType: 'prompt',
        includeManifestIcons: false,
        manifest: {
          id: './',
          name: 'Crane Care',
          short_name: 'Crane Care',
          description: 'Shifts, complaints and service of rented cranes',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#31AA98',
          background_color: '#1B2C4A',
          icons: [
            { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The whole shell and every chunk, so any screen opens offline once the app has loaded once.
          globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2}'],
          globIgnores: ['icon-*.png', 'apple-touch-icon.png', 'firebase-messaging-sw.js'],
          navigateFallback: 'index.html',
          // The backend's replies and the uploaded media always come from the network.
          navigateFallbackDenylist: [/^\/webservices\//, /^\/Upload\//, /^\/console\//],
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
          // A new version installs in the background and takes over at the next start, so a running
          // app never loses the chunks it was built with.
          skipWaiting: false,
          clientsClaim: true,
        },
      }),
      precompressed(),
    ],
    define: pushDefines(push),
    base: './',
    // The shared contract is read from its TypeScript source.
    resolve: { conditions: ['crane-source', ...(underVitest ? ['browser', 'development|production'] : defaultClientConditions)] },
    build: {
      target: 'es2022',
      assetsInlineLimit: 0,
      rollupOptions: {
        treeshake: {
          // Ionic's component modules register custom elements only when imported; everything else is pure.
          moduleSideEffects: (id) => !id.includes('@ionic/core/components') || id.endsWith('.css'),
        },
      },
    },
    server: {
      proxy: {
        '/webservices': 'http://localhost:8080',
        '/Upload': 'http://localhost:8080',
      },
    },
    test: {
      environment: 'jsdom',
      setupFiles: ['./test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}'],
      // Screen tests run on fake time (test/screenTest.tsx); the wall clock only bounds a test that hangs,
      // generously, so a machine with every core busy still finishes each one.
      testTimeout: 60_000,
      hookTimeout: 60_000,
      server: { deps: { inline: [/@ionic\//, /@stencil\/react-output-target/, /@lit\/react/, /ionicons/] } },
    },
  };
});
