import { demoLogins } from '../server/src/seed/demo';

export type DemoRole = 'Customer' | 'Company_Engineer' | 'Operaters' | 'Service_Engineer' | 'Manager';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Crane@2026';

/** The n-th demo login of a role (all share the demo password). */
export function demoLogin(role: DemoRole, n = 0): { mobile: string; password: string; name: string } {
  const found = demoLogins.filter((l) => l.role === role)[n];
  if (!found) throw new Error(`no demo login ${n} for ${role}`);
  return { mobile: found.mobile, password: DEMO_PASSWORD, name: found.name };
}

/** The role chooser's tile for each role. */
export const chooserTile: Record<DemoRole, string> = {
  Customer: 'Customer',
  Company_Engineer: 'Customer Engineer',
  Operaters: 'Operators/Helpers',
  Service_Engineer: 'Service Engineer',
  Manager: 'Manager',
};

/** The title bar of each role's home. */
export const homeTitle: Record<DemoRole, string> = {
  Customer: 'Home (Customer)',
  Company_Engineer: 'Home (Customer Engineer)',
  Operaters: 'Home (Operator)',
  Service_Engineer: 'Home (Service Engineer)',
  Manager: 'Home (Manager)',
};
