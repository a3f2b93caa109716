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
};
