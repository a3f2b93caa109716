/*
 * Reports connectivity through Capacitor's Network plugin, using the browser's flag when a status
 * call fails; a new listener also gets the current state.
 */
import { Network } from '@capacitor/network';
import type { Connectivity } from '../connectivity';

export const capacitorConnectivity: Connectivity = {
  async isOnline() {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return typeof navigator === 'undefined' ? true : navigator.onLine;
    }
  },

  onChange(listener) {
    let live = true;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (live) listener(status.connected);
    });
    void this.isOnline().then((online) => {
      if (live) listener(online);
    });
    return () => {
      // Removal is asynchronous, so this flag silences the listener at once.
      live = false;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
};
