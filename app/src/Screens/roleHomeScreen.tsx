import type { ReactNode } from 'react';
import { UserType, userTypes } from '../Enum/AppEnum';
import { lazyScreen, type LazyScreen } from '../shell/lazyScreen';
import type { RoleHomes } from '../shell/RoleHomes';
import { HomeScreen } from './HomeScreen';
import { LoginScrren } from './loginScreen';

const homes: Record<UserType, LazyScreen<Record<string, never>>> = {
  [UserType.Customer]: lazyScreen(() => import('./Customer/CustomerHomeScreen')),
  [UserType.Company_Engineer]: lazyScreen(() => import('./CompanyEngineer/CompanyEngineerHomeScreen')),
  [UserType.Operaters]: lazyScreen(() => import('./Oprators/OperatorsScreen')),
  [UserType.Service_Engineer]: lazyScreen(() => import('./ServiceEngineer/ServiceEngineerScrren')),
  [UserType.Manager]: lazyScreen(() => import('./Manager/ManagerHomeScreen')),
};

/** A new instance of the role's home screen; the role chooser when there is no role. */
export function roleHomeScreen(role: UserType | undefined): ReactNode {
  return role ? homes[role]({}) : <HomeScreen />;
}

/** Downloads the role's home code; rejects when that fails. */
export function loadRoleHome(role: UserType): Promise<void> {
  return homes[role].preload();
}

/** Warms the role's home code in the background. */
export function preloadRoleHome(role: UserType): void {
  loadRoleHome(role).catch(() => undefined);
}

/** Warms what the splash leads to: the role's home, or the login the chooser opens. */
export function preloadStartScreen(role: UserType | undefined): void {
  if (role) preloadRoleHome(role);
  else LoginScrren.preload().catch(() => undefined);
}

/** Downloads every home's code, one after another so the screen on show keeps the link; never rejects. */
export function preloadAllRoleHomes(): Promise<void> {
  return userTypes.reduce<Promise<void>>(
    (previous, role) => previous.then(() => loadRoleHome(role).catch(() => undefined)),
    Promise.resolve(),
  );
}

/** The table as the root hands it to every screen. */
export const roleHomes: RoleHomes = { roleHomeScreen, loadRoleHome, preloadRoleHome, preloadStartScreen };
