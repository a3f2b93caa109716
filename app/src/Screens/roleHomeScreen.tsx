import { lazy, Suspense, type ReactNode } from 'react';
import { UserType } from '../Enum/AppEnum';
import { HomeScreen } from './HomeScreen';

const CustomerHomeScreen = lazy(() => import('./Customer/CustomerHomeScreen'));
const CompanyEngineerHomeScreen = lazy(() => import('./CompanyEngineer/CompanyEngineerHomeScreen'));
const OperatorsScreen = lazy(() => import('./Oprators/OperatorsScreen'));
const ServiceEngineerScrren = lazy(() => import('./ServiceEngineer/ServiceEngineerScrren'));
const ManagerHomeScreen = lazy(() => import('./Manager/ManagerHomeScreen'));

const homes = {
  [UserType.Customer]: CustomerHomeScreen,
  [UserType.Company_Engineer]: CompanyEngineerHomeScreen,
  [UserType.Operaters]: OperatorsScreen,
  [UserType.Service_Engineer]: ServiceEngineerScrren,
  [UserType.Manager]: ManagerHomeScreen,
} satisfies Record<UserType, unknown>;

/** A new instance of the role's home screen; the role chooser when there is no role. */
export function roleHomeScreen(role: UserType | undefined): ReactNode {
  if (!role) return <HomeScreen />;
  const Home = homes[role];
  return (
    <Suspense fallback={<div className="screen-fallback" />}>
      <Home />
    </Suspense>
  );
}

/** Warms the role's home code while the splash or login is showing. */
export function preloadRoleHome(role: UserType): void {
  const loaders: Record<UserType, () => Promise<unknown>> = {
    [UserType.Customer]: () => import('./Customer/CustomerHomeScreen'),
    [UserType.Company_Engineer]: () => import('./CompanyEngineer/CompanyEngineerHomeScreen'),
    [UserType.Operaters]: () => import('./Oprators/OperatorsScreen'),
    [UserType.Service_Engineer]: () => import('./ServiceEngineer/ServiceEngineerScrren'),
    [UserType.Manager]: () => import('./Manager/ManagerHomeScreen'),
  };
  void loaders[role]().catch(() => undefined);
}
