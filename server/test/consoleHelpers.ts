import type { App } from '../src/http/plugin.js';
import { DEMO_PASSWORD, post } from './harness.js';

export const ADMIN_MOBILE = '9810012345';
export const DISPATCHER_MOBILE = '9820023456';

/** What the console's own page sends with every change: the server refuses changes from other origins. */
export const FROM_CONSOLE = { origin: 'http://localhost' } as const;

/** Signs in to the console; the cookie to send back, and the raw Set-Cookie header. */
export async function consoleSignIn(app: App, mobile = ADMIN_MOBILE, password = DEMO_PASSWORD) {
  const res = await app.inject({ method: 'POST', url: '/console/api/session', headers: FROM_CONSOLE, payload: { mobile, password } });
  const setCookie = String(res.headers['set-cookie'] ?? '');
  const cookie = setCookie.split(';')[0] ?? '';
  return { res, cookie, setCookie };
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A console API call with a cookie. */
export function consoleCall(app: App, cookie: string | undefined, method: Method, path: string, payload?: unknown) {
  return app.inject({
    method,
    url: `/console/api${path}`,
    headers: { ...(method === 'GET' ? {} : FROM_CONSOLE), ...(cookie ? { cookie } : {}) },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
}

/** A phone session token for a role's login. */
export async function phoneToken(app: App, endpoint: string, mobile: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await post(app, endpoint, { mobile, password, token: null });
  const body = res.json<{ status: number; token?: string; msg: string }>();
  if (body.status !== 1 || !body.token) throw new Error(`phone login failed: ${body.msg}`);
  return body.token;
}
