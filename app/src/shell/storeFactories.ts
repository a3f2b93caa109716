import { UserDetailsProvider } from '../Provider/UserDetailsProvider';

/**
 * The shared stores, in declaration order. Each is created on its first read and lives
 * until the app restarts.
 */
export const storeFactories = {
  UserDetailsProvider: () => new UserDetailsProvider(),
};

export type StoreFactories = typeof storeFactories;
export type StoreName = keyof StoreFactories;
export type StoreOf<K extends StoreName> = ReturnType<StoreFactories[K]>;
