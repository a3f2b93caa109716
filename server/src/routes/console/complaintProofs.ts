/*
 * Gives signed-in console users a complaint's service report and control over its status link. All
 * four routes share one sign-in guard and one way of building the link's address, so the address
 * printed in the report is the one the console shows. The link routes first make sure the
 * complaint exists, then work from its open link, if it has one. Making and revoking go through
 * `audited`, which records the manager and the change.
 */
import type { FastifyRequest } from 'fastify';
import type { AppPlugin } from '../../http/plugin.js';
import { consoleUserOf, requireConsole, type ConsoleAuthOptions } from '../../auth/consoleSession.js';
import { newSessionToken } from '../../auth/tokens.js';
import { audited } from '../../db/repositories/audit.js';
import { findDispatchRow } from '../../db/repositories/dispatch.js';
import { activeStatusLink, insertStatusLink, revokeStatusLinks } from '../../db/repositories/statusLinks.js';
import { serviceReportPdf } from '../../documents/serviceReport.js';
import { STATUS_PATH } from '../../documents/statusPage.js';
import { mediaDir } from '../../media/static.js';
import { notFound } from '../../resources/refusal.js';
import { consoleRoute } from './consoleRoute.js';
import { attachment } from './downloads.js';

/**
 * A complaint's proofs for the customer: its service report as a PDF, and the status link that
 * opens its status page without a sign-in (made, read and revoked here).
 */
export function complaintProofRoutes(auth: ConsoleAuthOptions, dataDir: string, publicOrigins: readonly string[]): AppPlugin {
  return async (app) => {
    const signedIn = { onRequest: requireConsole(auth) };
    // The address people open the console at is the one a customer is sent.
    const urlOf = (request: FastifyRequest, token: string) =>
      `${publicOrigins[0] ?? `${request.protocol}://${request.host}`}${STATUS_PATH}${token}`;
    // Separates two cases: an unknown complaint throws a 404, while a known one without an open
    // link gives a falsy result that the callers handle.
    const existing = async (id: number) => {
      if (!(await findDispatchRow(app.db, id))) throw notFound('Complaint');
      return activeStatusLink(app.db, id);
    };

    app.route({
      ...consoleRoute('serviceReport'),
      ...signedIn,
      handler: async (request, reply) => {
        const { id } = request.params;
        // Read directly, not through `existing`, because the missing complaint shows up below as
        // an empty result from `serviceReportPdf`. Without an open link the report is made with a
        // null `statusUrl`.
        const link = await activeStatusLink(app.db, id);
        const pdf = await serviceReportPdf(app.db, id, {
          photoDir: mediaDir(dataDir, 'complaint'),
          now: app.clock(),
          statusUrl: link ? urlOf(request, link.token) : null,
        });
        if (!pdf) throw notFound('Complaint');
        return attachment(reply, 'application/pdf', `service-report-${id}.pdf`).send(pdf);
      },
    });

    app.route({
      ...consoleRoute('statusLink'),
      ...signedIn,
      handler: async (request) => {
        const link = await existing(request.params.id);
        // The address is put together on each read from the stored token, so it follows a change
        // of the configured origin. Both fields are null when no link is open.
        return { url: link ? urlOf(request, link.token) : null, created_at: link?.created_at ?? null };
      },
    });

    // Making a link when one is open hands out that one: a link already sent keeps working.
    app.route({
      ...consoleRoute('statusLinkCreate'),
      ...signedIn,
      handler: async (request) => {
        const { id } = request.params;
        const open = await existing(id);
        // Returns before any write, so asking again adds neither a link nor an audit entry.
        if (open) return { url: urlOf(request, open.token) };
        const user = consoleUserOf(request);
        // Made outside the transaction because the reply needs it afterwards, while `audited` is
        // given only the link's id.
        const token = newSessionToken();
        await audited(app.db, app.clock, user.managerId, async (trx, at) => {
          const linkId = await insertStatusLink(trx, { complaintId: id, token, managerId: user.managerId, at });
          // The token stays out of the audit trail.
          return {
            value: linkId,
            audit: { action: 'Status link made', entity: 'complaints', entityId: id, before: null, after: { status_link: linkId } },
          };
        });
        return { url: urlOf(request, token) };
      },
    });

    app.route({
      ...consoleRoute('statusLinkRevoke'),
      ...signedIn,
      handler: async (request, reply) => {
        const { id } = request.params;
        const open = await existing(id);
        // With nothing open there is nothing to revoke or record, and the reply is still 204, so
        // revoking twice is harmless.
        if (open) {
          const user = consoleUserOf(request);
          // Revoking goes by complaint id, while the audit entry names the link that was open when
          // the request read it.
          await audited(app.db, app.clock, user.managerId, async (trx, at) => ({
            value: await revokeStatusLinks(trx, id, at),
            audit: { action: 'Status link revoked', entity: 'complaints', entityId: id, before: { status_link: open.id }, after: null },
          }));
        }
        return reply.code(204).send();
      },
    });
  };
}
