/*
 * Assembles the console's JSON API: it sets the validation, hooks and 404 reply for the whole
 * scope, handles sign-in, the current session and sign-out, then registers the plugins for
 * records, dispatch, reports and documents. Sign-in checks the password, stores a session under
 * the token's hash and gives the browser the plain token in a cookie. Later requests are tied to
 * that session through the cookie, and sign-out hashes it again to end the same session. The
 * shared hooks are added before the plugins so that these inherit them.
 */
import type { AppPlugin } from '../../http/plugin.js';
import {
  CONSOLE_COOKIE,
  consoleToken,
  consoleUserOf,
  cookieOptions,
  requireConsole,
  type ConsoleAuthOptions,
} from '../../auth/consoleSession.js';
import { checkLogin } from '../../auth/login.js';
import { consoleOriginOnly } from '../../auth/originCheck.js';
import { multipartOnlyForUploads } from '../../http/uploadsOnly.js';
import { hashSessionToken, newSessionToken } from '../../auth/tokens.js';
import { isoTime } from '../../clock.js';
import { checklistItems } from '../../resources/checklist.js';
import { cranes, hires } from '../../resources/fleet.js';
import { companyEngineers, customers, managers, operators, serviceEngineers } from '../../resources/people.js';
import { companies, sites } from '../../resources/companiesAndSites.js';
import { findManagerProfile } from '../../db/repositories/accounts.js';
import { endConsoleSession, insertConsoleSession } from '../../db/repositories/consoleSessions.js';
import { complaintProofRoutes } from './complaintProofs.js';
import { dispatchRoutes } from './dispatch.js';
import { engineerBoardRoutes } from './engineerBoard.js';
import { hireDocumentRoutes } from './hireDocuments.js';
import { hireStatementRoutes } from './hireStatements.js';
import { recordRoutes } from './resourceRoutes.js';
import { recordUsageRoutes } from './recordUsage.js';
import { reportRoutes } from './reports.js';
import { registerConsoleValidation } from './validation.js';
import { consoleRoute } from './consoleRoute.js';
import { staffMapRoutes } from './staffMap.js';
import type { ShiftRules } from '../../db/repositories/shifts.js';

/**
 * Each entry gets its own record routes, and the whole list goes to the usage routes, so a
 * resource added here is wired into both.
 */
export const consoleResources = [
  companies,
  sites,
  customers,
  companyEngineers,
  operators,
  serviceEngineers,
  managers,
  cranes,
  hires,
  checklistItems,
];

/** The office console's JSON API, signed in with a cookie session of a manager. */
export function consoleApi(
  options: ConsoleAuthOptions & { dataDir: string; shifts: ShiftRules; publicOrigins: readonly string[]; quietAfterMs: number },
): AppPlugin {
  return async (app) => {
    registerConsoleValidation(app);
    // Hooks run in the order they are added and ahead of a route's own onRequest, so the origin is
    // checked first, then the multipart rule, and only then the session. Sign-in and sign-out,
    // which need no session, still pass through the first two.
    app.addHook('onRequest', consoleOriginOnly(options.publicOrigins));
    app.addHook('onRequest', multipartOnlyForUploads);
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));

    app.route({
      ...consoleRoute('signIn'),
      handler: async (request, reply) => {
        const { mobile, password } = request.body;
        // The role is fixed here and not read from the body.
        const outcome = await checkLogin(app.db, app.clock, { role: 'Manager', mobile, password, ip: request.ip });
        if (!outcome.ok) return reply.code(401).send({ error: outcome.msg });
        const token = newSessionToken();
        const managerId = outcome.account.userId;
        // Only the hash is stored, so the session table does not hold a usable cookie value. The
        // insert comes before the cookie is set: if it fails, the browser gets no cookie for a
        // session that does not exist.
        await insertConsoleSession(app.db, { tokenHash: hashSessionToken(token), managerId, at: isoTime(app.clock()) });
        reply.setCookie(CONSOLE_COOKIE, token, cookieOptions(request));
        const manager = await findManagerProfile(app.db, managerId);
        if (!manager) throw new Error('The signed-in manager has no row');
        // The column holds a number; the comparison turns it into the boolean that the session
        // route also answers with.
        return { id: manager.id, name: manager.name, mobile: manager.mobile, isAdmin: manager.is_admin === 1 };
      },
    });

    app.route({
      ...consoleRoute('session'),
      onRequest: requireConsole(options),
      handler: async (request) => {
        // The user comes from the request that requireConsole has let through, so the handler
        // itself reads nothing from the database.
        const user = consoleUserOf(request);
        return { id: user.managerId, name: user.name, mobile: user.mobile, isAdmin: user.isAdmin };
      },
    });

    // Signing out twice, or without a session, is not an error.
    app.route({
      ...consoleRoute('signOut'),
      handler: async (request, reply) => {
        const token = consoleToken(request);
        if (token) await endConsoleSession(app.db, { tokenHash: hashSessionToken(token) }, isoTime(app.clock()));
        // Cleared even when there was no token. The options are built as at sign-in because a
        // browser drops a cookie only when its path and domain match.
        reply.clearCookie(CONSOLE_COOKIE, cookieOptions(request));
        return reply.code(204).send();
      },
    });

    for (const resource of consoleResources) app.register(recordRoutes(resource, options));
    app.register(recordUsageRoutes(consoleResources, options));
    app.register(dispatchRoutes(options));
    app.register(engineerBoardRoutes(options));
    app.register(staffMapRoutes(options, options.shifts, options.quietAfterMs));
    app.register(reportRoutes(options, options.shifts));
    app.register(hireDocumentRoutes(options, options.dataDir));
    app.register(hireStatementRoutes(options, options.shifts));
    app.register(complaintProofRoutes(options, options.dataDir, options.publicOrigins));
  };
}
