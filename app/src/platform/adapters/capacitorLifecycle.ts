/*
 * Feeds the native back button and the browser's back action into one handler, and exits or
 * reloads the app. The function returned by onBack detaches both sources.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { platformHasBackAction, type AppLifecycle } from '../appLifecycle';

export const capacitorLifecycle: AppLifecycle = {
  hasBackAction: platformHasBackAction(Capacitor.getPlatform(), navigator.userAgent, navigator.maxTouchPoints),
  onBack(handler) {
    const native = App.addListener('backButton', handler);
    // Browser back: keep one sentinel entry and push it again on every pop.
    const onPop = () => {
      history.pushState({ sentinel: true }, '');
      handler();
    };
    // A reload keeps history.state, so an entry already marked is reused rather than stacked.
    if (!history.state?.sentinel) history.pushState({ sentinel: true }, '');
    window.addEventListener('popstate', onPop);
    return () => {
      // The handle arrives by promise, so removal waits for it.
      void native.then((h) => h.remove());
      window.removeEventListener('popstate', onPop);
    };
  },
  async exit() {
    if (!Capacitor.isNativePlatform()) return false;
    await App.exitApp();
    return true;
  },
  reload() {
    window.location.reload();
  },
};
