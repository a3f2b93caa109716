/*
 * Adapts Capacitor Preferences to the store port: get unwraps the plugin's result, where a missing
 * key is null.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../keyValueStore';

export const capacitorKeyValueStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async clear() {
    await Preferences.clear();
  },
};
