import { z } from 'zod';
import type { AppPlugin } from '../../http/plugin.js';
import { consoleUserOf, requireConsole, type ConsoleAuthOptions } from '../../auth/consoleSession.js';
import { dayField } from '../../console/resource.js';
import type { Db } from '../../db/database.js';
import { audited, auditOf } from '../../db/repositories/audit.js';
import { photosOf } from '../../db/repositories/complaints.js';
import { boardColumn, complaintEvents, findDispatchRow, openStatuses, serviceEngineers } from '../../db/repositories/dispatch.js';
import { fieldRefusal, notFound, Refusal } from '../../console/refusal.js';

export const BoardQuery = z.object({
  company_id: z.coerce.number().int().positive().optional(),
  site_id: z.coerce.number().int().positive().optional(),
  engineer_id: z.coerce.number().int().positive().optional(),
  q: z.string().trim().max(100).optional(),
});
const IdParams = z.object({ id: z.coerce.number().int().positive() });
const AssignBody = z.object({
  engineer_id: z.coerce.number({ error: 'Choose a service engineer' }).int().positive('Choose a service engineer'),
});
const DueDateBody = z.object({ due_date: dayField('Due date') });

/** Cards shown per column; the column says how many more there are. */
const COLUMN_LIMIT = 200;

export function dispatchRoutes(auth: ConsoleAuthOptions): AppPlugin {
  return async (app) => {
    const signedIn = { onRequest: requireConsole(auth) };

    app.get('/board', { ...signedIn, schema: { querystring: BoardQuery } }, async (request) => {
      const { company_id, site_id, engineer_id, q } = request.query;
      const filter = { companyId: company_id, siteId: site_id, engineerId: engineer_id, q };
      const columns = [];
      for (const status of openStatuses) {
        const { rows, total } = await boardColumn(app.db, status, filter, COLUMN_LIMIT);
        const photos = await photosOf(
          app.db,
          rows.map((r) => r.id),
        );
        columns.push({ status, total, cards: rows.map((r) => ({ ...r, photos: photos.get(r.id)?.complaint ?? [] })) });
      }
      return { columns };
    });

    app.get('/engineers', signedIn, async () => {
      const rows = await serviceEngineers(app.db);
      return rows.map((r) => ({ ...r, open: Number(r.open) }));
    });

    app.get('/complaints/:id', { ...signedIn, schema: { params: IdParams } }, async (request) => {
      const { id } = request.params;
      const complaint = await findDispatchRow(app.db, id);
      if (!complaint) throw notFound('Complaint');
      const photos = (await photosOf(app.db, [id])).get(id);
      const events = await complaintEvents(app.db, id);
      const changes = await auditOf(app.db, 'complaints', id);
      return { complaint, photos, events, changes };
    });

    // Only open complaints are dispatched; a completed one stays with whoever completed it.
    const openComplaint = async (trx: Db, id: number) => {
      const row = await findDispatchRow(trx, id);
      if (!row) throw notFound('Complaint');
      if (row.status === 'Complete') throw new Refusal('This complaint is already complete');
      return row;
    };

    app.post('/complaints/:id/assign', { ...signedIn, schema: { params: IdParams, body: AssignBody } }, async (request) => {
      const user = consoleUserOf(request);
      const { id } = request.params;
      const engineerId = request.body.engineer_id;
      return audited(app.db, app.clock, user.managerId, async (trx) => {
        const before = await openComplaint(trx, id);
        const engineer = await trx
          .selectFrom('staff')
          .select(['id', 'name', 'disabled_at'])
          .where('id', '=', engineerId)
          .where('kind', '=', 'service_engineer')
          .executeTakeFirst();
        if (!engineer) throw fieldRefusal('engineer_id', 'Choose a service engineer');
        if (engineer.disabled_at !== null) throw fieldRefusal('engineer_id', `${engineer.name}'s account is disabled`);
        await trx
          .updateTable('complaints')
          .set({ engineer_id: engineerId })
          .where('id', '=', id)
          .where('status', '<>', 'Complete')
          .execute();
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
    });

    app.post('/complaints/:id/due-date', { ...signedIn, schema: { params: IdParams, body: DueDateBody } }, async (request) => {
      const user = consoleUserOf(request);
      const { id } = request.params;
      const dueDate = request.body.due_date;
      return audited(app.db, app.clock, user.managerId, async (trx) => {
        const before = await openComplaint(trx, id);
        await trx.updateTable('complaints').set({ due_date: dueDate }).where('id', '=', id).execute();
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
    });
  };
}
