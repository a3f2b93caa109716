/*
 * Serves the complaint dispatch board, the list of service engineers and the detail of one
 * complaint, and lets a manager assign an engineer or set a due date. Both changes follow the same
 * steps inside one audited transaction: check that the complaint is still open, write the change,
 * read the row again for the reply, and record the old and new values of the changed fields. A
 * refusal thrown on the way ends the request before the write.
 */
import type { AppPlugin } from '../../http/plugin.js';
import { consoleUserOf, requireConsole, type ConsoleAuthOptions } from '../../auth/consoleSession.js';
import type { Db } from '../../db/database.js';
import { audited, auditOf } from '../../db/repositories/audit.js';
import { photosOf } from '../../db/repositories/complaints.js';
import {
  assignEngineer,
  boardColumn,
  complaintEvents,
  findDispatchRow,
  findServiceEngineer,
  openStatuses,
  serviceEngineers,
  setDueDate,
} from '../../db/repositories/dispatch.js';
import { fieldRefusal, notFound, Refusal } from '../../resources/refusal.js';
import { consoleRoute } from './consoleRoute.js';

/** Cards shown per column; the column says how many more there are. */
const COLUMN_LIMIT = 200;

export function dispatchRoutes(auth: ConsoleAuthOptions): AppPlugin {
  return async (app) => {
    const signedIn = { onRequest: requireConsole(auth) };

    app.route({
      ...consoleRoute('board'),
      ...signedIn,
      handler: async (request) => {
        const { company_id, site_id, engineer_id, q } = request.query;
        // Renames the query's fields to those boardColumn expects; filters that were not given
        // stay undefined.
        const filter = { companyId: company_id, siteId: site_id, engineerId: engineer_id, q };
        const columns = [];
        // Each open status gets a column, in the order of openStatuses, even when no complaint
        // matches.
        for (const status of openStatuses) {
          // The limit caps the rows while total is the column's own count: with 260 matches the
          // console gets 200 cards and can say that 60 more exist.
          const { rows, total } = await boardColumn(app.db, status, filter, COLUMN_LIMIT);
          // One read fetches the photos for the whole column instead of one per card.
          const photos = await photosOf(
            app.db,
            rows.map((r) => r.id),
          );
          // A complaint without photos may have no entry in the map and gets an empty list. Cards
          // carry only the complaint's own photos; the detail route returns the full set.
          columns.push({ status, total, cards: rows.map((r) => ({ ...r, photos: photos.get(r.id)?.complaint ?? [] })) });
        }
        return { columns };
      },
    });

    app.route({
      ...consoleRoute('engineers'),
      ...signedIn,
      handler: async () => {
        const rows = await serviceEngineers(app.db);
        // Makes the count a plain JSON number, whatever form the database driver returned it in.
        return rows.map((r) => ({ ...r, open: Number(r.open) }));
      },
    });

    app.route({
      ...consoleRoute('complaint'),
      ...signedIn,
      handler: async (request) => {
        const { id } = request.params;
        const complaint = await findDispatchRow(app.db, id);
        if (!complaint) throw notFound('Complaint');
        const photos = (await photosOf(app.db, [id])).get(id);
        const events = await complaintEvents(app.db, id);
        const changes = await auditOf(app.db, 'complaints', id);
        return { complaint, photos, events, changes };
      },
    });

    // Only open complaints are dispatched; a completed one stays with whoever completed it.
    const openComplaint = async (trx: Db, id: number) => {
      // Reads through the caller's transaction, so the status is checked in the same unit of work
      // as the change that follows. The returned row supplies the "before" values of the audit.
      const row = await findDispatchRow(trx, id);
      if (!row) throw notFound('Complaint');
      if (row.status === 'Complete') throw new Refusal('This complaint is already complete');
      return row;
    };

    app.route({
      ...consoleRoute('assign'),
      ...signedIn,
      handler: async (request) => {
        const user = consoleUserOf(request);
        const { id } = request.params;
        const engineerId = request.body.engineer_id;
        return audited(app.db, app.clock, user.managerId, async (trx) => {
          const before = await openComplaint(trx, id);
          // Both refusals name engineer_id, so the console can show them beside that field. They
          // come before assignEngineer, so an unknown or disabled engineer is never written.
          const engineer = await findServiceEngineer(trx, engineerId);
          if (!engineer) throw fieldRefusal('engineer_id', 'Choose a service engineer');
          if (engineer.disabled_at !== null) throw fieldRefusal('engineer_id', `${engineer.name}'s account is disabled`);
          await assignEngineer(trx, id, engineerId);
          // The reply needs the whole row as it now stands, while the audit keeps just the
          // engineer's id and name. The name is stored too, so the entry stays readable if the
          // engineer is later renamed.
          const after = await findDispatchRow(trx, id);
          return {
            value: after,
            audit: {
              action: 'assign',
              entity: 'complaints',
              entityId: id,
              before: { engineer_id: before.engineer_id, engineer_name: before.engineer_name },
              after: { engineer_id: engineerId, engineer_name: engineer.name },
            },
          };
        });
      },
    });

    app.route({
      ...consoleRoute('dueDate'),
      ...signedIn,
      handler: async (request) => {
        const user = consoleUserOf(request);
        const { id } = request.params;
        const dueDate = request.body.due_date;
        return audited(app.db, app.clock, user.managerId, async (trx) => {
          // Must run before setDueDate: afterwards the row would no longer show the earlier date
          // for the audit.
          const before = await openComplaint(trx, id);
          await setDueDate(trx, id, dueDate);
          const after = await findDispatchRow(trx, id);
          return {
            value: after,
            audit: {
              action: 'due-date',
              entity: 'complaints',
              entityId: id,
              before: { due_date: before.due_date },
              after: { due_date: dueDate },
            },
          };
        });
      },
    });
  };
}
