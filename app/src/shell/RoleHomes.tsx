import { createContext, useContext, type ReactNode } from 'react';
import type { UserType } from '../Enum/AppEnum';

/**
 * The role home table, handed down from the root: a screen that goes home asks it for a new home
 * instead of importing the homes, which import that screen in turn.
 */
export interface RoleHomes {
  /** A new instance of the role's home screen; the role chooser when there is no role. */
  roleHomeScreen(role: UserType | undefined): ReactNode;
  /** Downloads the role's home code; rejects when that fails. */
  loadRoleHome(role: UserType): Promise<void>;
  /** Warms the role's home code in the background. */
  preloadRoleHome(role: UserType): void;
  /** Warms the code of the screen the splash leads to: the role's home, or for no role the chooser's login. */
  preloadStartScreen(role: UserType | undefined): void;
}

const RoleHomesContext = createContext<RoleHomes | null>(null);

export function RoleHomesProvider({ homes, children }: { homes: RoleHomes; children: ReactNode }) {
  return <RoleHomesContext.Provider value={homes}>{children}</RoleHomesContext.Provider>;
}

export function useRoleHomes(): RoleHomes {
  const homes = useContext(RoleHomesContext);
  if (!homes) throw new Error('useRoleHomes outside RoleHomesProvider');
  return homes;
}
