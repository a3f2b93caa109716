import { Capacitor } from '@capacitor/core';
import { debugLog } from '../debugLog';

/**
 * Registers the worker that keeps the app's own files for offline starts. Web builds only: a
 * phone build carries its files, and the development server builds no worker.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('./sw.js').catch((e: unknown) => debugLog('error', e));
}
