import type { RouteOptions } from 'fastify';
import type { App } from './plugin.js';
import { API_PREFIX } from '../protocol/envelope.js';
import { requireConsole, type ConsoleAuthOptions } from '../auth/consoleSession.js';
import { isGuard } from '../auth/guards.js';
import { requireSession } from '../auth/session.js';

export const CONSOLE_API_PREFIX = '/console/api/';

/** The only phone routes open without a session: the sign-ins and the sign-out. */
export const openPhoneRoutes: readonly string[] = [
  'company_login',
  'company_eng_login',
  'operator_eng_login',
  'service_eng_login',
  'manager_login',
  'logout',
];

/** The only console routes open without a session: signing in and signing out. */
export const openConsoleRoutes: readonly string[] = ['POST /session', 'DELETE /session'];

/** Console records only administrators change; every signed-in manager reads them (the hire form picks operators). */
export const adminOnlyResources: readonly string[] = ['operators', 'service-engineers', 'managers', 'inspection-kinds'];
/** Console actions only administrators take, on any record. */
export const adminOnlyActions: readonly string[] = ['password'];

/** Whether only an administrator may call a console route; `path` is under /console/api/, like `/managers/:id`. */
export function isAdminOnly(method: string, path: string): boolean {
  const [resource = '', , action] = path.split('/').filter((part) => part !== '');
  if (action !== undefined && adminOnlyActions.includes(action)) return true;
  return method !== 'GET' && method !== 'HEAD' && adminOnlyResources.includes(resource);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on console routes that only administrators may call. */
    adminOnly?: boolean;
  }
}

const methodsOf = (route: RouteOptions): string[] => [route.method].flat();

/**
 * Every route under the phone API and the console API requires a session unless it is named open
 * above: a route that declares no check of its own gets the plain one (any signed-in phone user,
 * any signed-in manager). Console routes are marked administrator-only from the lists above, and
 * every console check honours the mark.
 */
export function signedInByDefault(app: App, consoleAuth: ConsoleAuthOptions): void {
  const phoneGuard = requireSession();
  const consoleGuard = requireConsole(consoleAuth);
  app.addHook('onRoute', (route) => {
    const hooks = [route.onRequest ?? []].flat();
    if (route.url.startsWith(API_PREFIX)) {
      if (openPhoneRoutes.includes(route.url.slice(API_PREFIX.length))) return;
      if (!hooks.some(isGuard)) route.onRequest = [phoneGuard, ...hooks];
    } else if (route.url.startsWith(CONSOLE_API_PREFIX)) {
      const path = route.url.slice(CONSOLE_API_PREFIX.length - 1);
      if (methodsOf(route).every((method) => openConsoleRoutes.includes(`${method} ${path}`))) return;
      if (methodsOf(route).some((method) => isAdminOnly(method, path))) route.config = { ...route.config, adminOnly: true };
      if (!hooks.some(isGuard)) route.onRequest = [consoleGuard, ...hooks];
    }
  });
}
