/*
 * Creates shared stores on demand and hands them to components through context. useStore finds the
 * nearest registry, gets the store by name and, if asked, subscribes the caller to it. One
 * registry gives the same instance for a name each time, while a new registry starts empty.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { storeFactories, type StoreName, type StoreOf } from './storeFactories';

export class StoreRegistry {
  private created = new Map<StoreName, unknown>();

  constructor(private factories = storeFactories) {}

  get<K extends StoreName>(name: K): StoreOf<K> {
    let store = this.created.get(name) as StoreOf<K> | undefined;
    if (!store) {
      // Stored after the factory returns, so one that throws leaves nothing behind and the next
      // get runs it again.
      store = this.factories[name]() as StoreOf<K>;
      this.created.set(name, store);
    }
    return store;
  }

  /**
   * Asks without creating, unlike get.
   */
  has(name: StoreName): boolean {
    return this.created.has(name);
  }
}

const RegistryContext = createContext<StoreRegistry | null>(null);

export function StoreRegistryProvider({ registry, children }: { registry: StoreRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): StoreRegistry {
  const r = useContext(RegistryContext);
  if (!r) throw new Error('useRegistry outside StoreRegistryProvider');
  return r;
}

/**
 * Hooks must run on every render, so a caller that does not listen still subscribes, to nothing,
 * with a snapshot that stays 0.
 */
const noSubscribe = () => () => {};
const zero = () => 0;

/** Reads a store (creating it on first read); with `listen` the caller redraws on each change. */
export function useStore<K extends StoreName>(name: K, options: { listen?: boolean } = {}): StoreOf<K> {
  const store = useRegistry().get(name);
  useSyncExternalStore(options.listen ? store.subscribe : noSubscribe, options.listen ? store.version : zero);
  return store;
}
