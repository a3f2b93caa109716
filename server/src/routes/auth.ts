import { z } from 'zod';
import { isoTime } from '../clock.js';
import { signOutSession } from '../auth/revocations.js';
import { logIn, loginMessages } from '../auth/login.js';
import type { Role } from '../roles.js';
import { bearerToken, hashSessionToken } from '../auth/tokens.js';
import { API_PREFIX, fail, ok } from '../protocol/envelope.js';
import type { AppPlugin } from '../http/plugin.js';

const loginEndpoints: ReadonlyArray<readonly [endpoint: string, role: Role]> = [
  ['company_login', 'Customer'],
  ['company_eng_login', 'Company_Engineer'],
  ['operator_eng_login', 'Operaters'],
  ['service_eng_login', 'Service_Engineer'],
  ['manager_login', 'Manager'],
];

const LoginBody = z.object({
  mobile: z.string(),
  password: z.string(),
  // The app's push token; always null today and not used.
  token: z.string().nullish(),
});

export const authRoutes: AppPlugin = async (app) => {
  for (const [endpoint, role] of loginEndpoints) {
    app.post(`${API_PREFIX}${endpoint}`, { schema: { body: LoginBody } }, async (request) => {
      const { mobile, password } = request.body;
      const outcome = await logIn(app.db, app.clock, { role, mobile, password, ip: request.ip });
      if (!outcome.ok) return fail(outcome.msg);
      // The session token rides beside the envelope; every later call sends it as a bearer token.
      return { ...ok([outcome.record], loginMessages.success), token: outcome.token };
    });
  }

  // Ends the caller's session; signing out twice, or without a live session, is not an error.
  app.post(`${API_PREFIX}logout`, async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token) {
      await signOutSession(app.db, hashSessionToken(token), isoTime(app.clock()));
    }
    return ok(null, 'Logged out');
  });
};
