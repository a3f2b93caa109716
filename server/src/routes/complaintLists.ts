/*
 * Answers the phone app's complaint lists for users looking at their own complaints and for
 * managers looking at one staff member's. Each route settles who is asking, turns that into a
 * `ComplaintFilter`, and leaves the query and reply to one shared function, so the lists have the
 * same shape. On a user's own lists the id in the body is only compared with the session; the
 * filter is built from the session.
 */
import { z } from 'zod';
import type { AppPlugin } from '../http/plugin.js';
import { staffKindsOfRole } from '../roles.js';
import { isOwnId, requireSession, sessionOf, type Session } from '../auth/session.js';
import type { Db } from '../db/database.js';
import { findStaffOfKinds } from '../db/repositories/staff.js';
import { listComplaintRows, photosOf, type ComplaintFilter } from '../db/repositories/complaints.js';
import { fail, messages, ok } from '../protocol/envelope.js';
import { phonePath, phoneSchema } from '../protocol/phoneReply.js';
import { complaintRecord } from '../replyRows/complaints.js';
import { IdInput, parseId } from '../protocol/idInput.js';
import { staffMessages } from '../replyRows/staff.js';

const HistoryBody = z.object({ complainee_id: IdInput });
const StaffBody = z.object({ eng_id: IdInput });

export const listMessages = {
  list: 'Complaint list',
} as const;

/**
 * Photos are fetched in one call for all the rows and then matched by complaint id, which avoids a
 * query per complaint.
 */
async function complaintList(db: Db, filter: ComplaintFilter) {
  const rows = await listComplaintRows(db, filter);
  const photos = await photosOf(
    db,
    rows.map((r) => r.id),
  );
  return ok(
    rows.map((row) => complaintRecord(row, photos.get(row.id))),
    listMessages.list,
  );
}

/** A signed-in user's own history: a customer sees everything at its company, anyone else what they registered. */
const historyOf = (session: Session): ComplaintFilter =>
  session.role === 'Customer'
    ? { kind: 'company', companyId: session.userId }
    : { kind: 'complainee', role: session.role, id: session.userId };

export const complaintListRoutes: AppPlugin = async (app) => {
  app.post(
    phonePath('complaint_history'),
    { onRequest: requireSession(), schema: phoneSchema('complaint_history', HistoryBody) },
    async (request) => {
      const session = sessionOf(request);
      // The app sends the user's id along with the session, and a mismatch is refused before
      // anything is read.
      if (!isOwnId(session, request.body.complainee_id)) return fail(messages.notAllowed);
      return complaintList(app.db, historyOf(session));
    },
  );

  app.post(
    phonePath('eng_asigned_complaint'),
    { onRequest: requireSession('Service_Engineer'), schema: phoneSchema('eng_asigned_complaint', StaffBody) },
    async (request) => {
      const session = sessionOf(request);
      if (!isOwnId(session, request.body.eng_id)) return fail(messages.notAllowed);
      return complaintList(app.db, { kind: 'assigned', engineerId: session.userId });
    },
  );

  // The manager's views of one staff member: a service engineer's assigned complaints (all or the
  // pending ones), an operator's or helper's registered ones.
  const staffLists = [
    { endpoint: 'complain_his_service', kinds: staffKindsOfRole.Service_Engineer, pending: false },
    { endpoint: 'pending_complain_service', kinds: staffKindsOfRole.Service_Engineer, pending: true },
    { endpoint: 'complain_his_oper', kinds: staffKindsOfRole.Operaters, pending: false },
  ] as const;
  // Registers one route per entry; the handler closes over its own `list`, so the entries differ
  // only in staff kinds and the pending flag.
  for (const list of staffLists) {
    app.post(
      phonePath(list.endpoint),
      { onRequest: requireSession('Manager'), schema: phoneSchema(list.endpoint, StaffBody) },
      async (request) => {
        const id = parseId(request.body.eng_id);
        // An id that does not parse, an unknown person and a person of the wrong kind all get the
        // same "not found" reply.
        if (id === undefined || !(await findStaffOfKinds(app.db, id, list.kinds))) return fail(staffMessages.notFound);
        // The kinds are compared by reference, which works because `staffLists` holds the very
        // array from `staffKindsOfRole`. A copied array with equal contents would fall through to
        // the engineer branch. `status` is left out entirely, not set to undefined, when all
        // complaints are wanted.
        const filter: ComplaintFilter =
          list.kinds === staffKindsOfRole.Operaters
            ? { kind: 'complainee', role: 'Operaters', id }
            : { kind: 'assigned', engineerId: id, ...(list.pending ? { status: 'Pending' as const } : {}) };
        return complaintList(app.db, filter);
      },
    );
  }
};
