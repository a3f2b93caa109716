/*
 * Loads one month's statement of a hire and answers with it in the form the query asks for, all
 * forms being rendered from the same loaded statement.
 */
import type { AppPlugin } from '../../http/plugin.js';
import { requireConsole, type ConsoleAuthOptions } from '../../auth/consoleSession.js';
import type { ShiftRules } from '../../db/repositories/shifts.js';
import { loadStatement } from '../../documents/loadStatement.js';
import { statementCsv } from '../../documents/statementCsv.js';
import { statementPdf } from '../../documents/statementPdf.js';
import { notFound } from '../../resources/refusal.js';
import { consoleRoute } from './consoleRoute.js';
import { attachment } from './downloads.js';

/** A hire's monthly statement: JSON for the console's page, or a CSV or PDF file. */
export function hireStatementRoutes(auth: ConsoleAuthOptions, shifts: ShiftRules): AppPlugin {
  return async (app) => {
    app.route({
      ...consoleRoute('hireStatement'),
      onRequest: requireConsole(auth),
      handler: async (request, reply) => {
        const { month, format } = request.query;
        const statement = await loadStatement(app.db, request.params.id, month, app.clock(), shifts);
        // Settled before a format is chosen, so an unknown hire gets a 404 rather than an empty
        // download.
        if (!statement) throw notFound('Hire');
        // Hire 12 gives statement-hire-12- followed by the month; the extension is added per
        // format.
        const name = `statement-hire-${statement.hire.id}-${month}`;
        if (format === 'csv') return attachment(reply, 'text/csv; charset=utf-8', `${name}.csv`).send(statementCsv(statement));
        if (format === 'pdf') return attachment(reply, 'application/pdf', `${name}.pdf`).send(await statementPdf(statement));
        // A format other than csv or pdf ends here, as a plain object that Fastify sends as JSON.
        return statement;
      },
    });
  };
}
