/*
 * Maps each store name to a function that builds that store, and derives the name and instance
 * types from the map. StoreRegistry looks a factory up by name and keeps what it returns, so a
 * call made here directly would give a separate, unshared instance.
 */
import { AssignComplaintsProvider } from '../Provider/AssignComplaintsProvider';
import { AssignOperatorProvider } from '../Provider/AssignOperatorProvider';
import { CompanyListProvider } from '../Provider/CompanyListProvider';
import { ComplainHistoryProvider } from '../Provider/ComplainHistoryProvider';
import { MaintananceListProvider } from '../Provider/MaintananceListProvider';
import { CompanySiteProvider } from '../Provider/CompanySiteProvider';
import { ProductProvider } from '../Provider/ProductProvider';
import { RentalEquipmentProvider } from '../Provider/RentalEquipmentProvider';
import { StopWatchprovide } from '../Provider/StopWatchprovide';
import { UserDetailsProvider } from '../Provider/UserDetailsProvider';

/**
 * The shared stores, in declaration order. Each is created on its first read and lives
 * until the app restarts.
 */
export const storeFactories = {
  // Wrapped in a function so that loading this module constructs no store.
  UserDetailsProvider: () => new UserDetailsProvider(),
  AssignComplaintsProvider: () => new AssignComplaintsProvider(),
  CompanySiteProvider: () => new CompanySiteProvider(),
  StopWatchprovide: () => new StopWatchprovide(),
  RentalEquipmentProvider: () => new RentalEquipmentProvider(),
  ComplainHistoryProvider: () => new ComplainHistoryProvider(),
  CompanyListProvider: () => new CompanyListProvider(),
  ProductProvider: () => new ProductProvider(),
  AssignOperatorProvider: () => new AssignOperatorProvider(),
  MaintananceListProvider: () => new MaintananceListProvider(),
};

/**
 * Taken from the object itself, so a new entry above extends the names that get and useStore
 * accept.
 */
export type StoreFactories = typeof storeFactories;
export type StoreName = keyof StoreFactories;
/**
 * Gives the instance type for a name: StoreOf<'ProductProvider'> is ProductProvider.
 */
export type StoreOf<K extends StoreName> = ReturnType<StoreFactories[K]>;
