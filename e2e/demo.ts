import { demoLogins } from '../server/src/seed/demo';

export type DemoRole = 'Customer' | 'Company_Engineer' | 'Operaters' | 'Service_Engineer' | 'Manager';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Crane@2026';

/** The n-th demo login of a role (all share the demo password). */
export function demoLogin(role: DemoRole, n = 0): { mobile: string; password: string; name: string } {
  const found = demoLogins.filter((l) => l.role === role)[n];
  if (!found) throw new Error(`no demo login ${n} for ${role}`);
  return { mobile: found.mobile, password: DEMO_PASSWORD, name: found.name };
}
