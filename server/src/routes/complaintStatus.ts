/*
 * Moves a registered complaint from status to status through two phone endpoints, one for the
 * assigned engineer and one for the customer. Each first loads the complaint and checks whose it
 * is and what status it has, then passes `changeStatus` the status it expects to leave, and treats
 * a falsy result as the complaint having moved on. The engineer's update can carry photos, so its
 * checks and writes run as the two callbacks of `storeUpload`. The customer's answer has no files
 * and opens its own transaction.
 */
import { z } from 'zod';
import type { AppPlugin } from '../http/plugin.js';
import { isOwnId, requireSession, sessionOf, type Session } from '../auth/session.js';
import { isoTime } from '../clock.js';
import type { Db } from '../db/database.js';
import { changeStatus, findComplaint, insertPhotos, type ComplaintRow } from '../db/repositories/complaints.js';
import { nameOf } from '../db/repositories/accounts.js';
import type { ComplaintStatus } from '../db/types.js';
import { fail, messages, ok } from '../protocol/envelope.js';
import { phonePath, phoneSchema } from '../protocol/phoneReply.js';
import type { FileField } from '../media/forms.js';
import { storeUpload } from '../media/storeUpload.js';
import { noteEntry } from '../replyRows/notes.js';
import { photoRule } from '../media/uploads.js';
import { IdInput, parseId } from '../protocol/idInput.js';
import { accepted, refuse, type Checked } from '../protocol/checked.js';

// The two moves after registration: the assigned engineer reports on a pending complaint, and the
// customer answers a complaint the engineer reported complete.
//
//   Pending --engineer--> Pending (with a note) | Complete By Service Eng
//   Complete By Service Eng --customer--> Complete | Pending (with the remark kept)

export const MAX_NOTE = 2000;
export const MAX_ENGINEER_PHOTOS = 10;

export const statusMessages = {
  notFound: 'Complaint not found',
  notAssigned: 'This complaint is not assigned to you',
  notPending: 'Only a pending complaint can be updated',
  chooseStatus: 'Please choose the status: Pending or Complete By Service Eng',
  noteNeeded: 'Please write a note on the progress',
  noteTooLong: `The note must be at most ${MAX_NOTE} characters`,
  tooManyPhotos: `At most ${MAX_ENGINEER_PHOTOS} photos can be sent with an update`,
  updated: 'Complaint updated',
  notWaiting: 'This complaint is not waiting for your confirmation',
  chooseAnswer: 'Please choose Confirm or Not Confirm',
  remarkTooLong: `The remark must be at most ${MAX_NOTE} characters`,
  confirmed: 'Thank you. The complaint is now Complete',
  reopened: 'The complaint is sent back to the engineer',
} as const;

/**
 * The form key must match the one given to `files.names` in the store step, or the photos would
 * not be found there.
 */
const engineerFiles: Readonly<Record<string, FileField>> = {
  'image[]': { rule: photoRule, max: MAX_ENGINEER_PHOTOS, tooMany: statusMessages.tooManyPhotos },
};

/**
 * The statuses an engineer may set. `Complete` is absent because only the customer's answer leads
 * there.
 */
const engineerTargets = ['Pending', 'Complete By Service Eng'] as const satisfies readonly ComplaintStatus[];
type EngineerTarget = (typeof engineerTargets)[number];

const ConfirmBody = z.object({ complaint_id: IdInput, confirm: z.string().nullish(), remark: z.string().nullish() });

/**
 * An id that does not parse ends up as undefined, like a complaint that is not found, so callers
 * have one case to handle.
 */
async function complaintOf(db: Db, input: IdInput): Promise<ComplaintRow | undefined> {
  const id = parseId(input);
  return id === undefined ? undefined : findComplaint(db, id);
}

/**
 * What `acceptUpdate` hands on to the store step once the form has passed.
 */
interface EngineerUpdate {
  complaint: ComplaintRow;
  to: EngineerTarget;
  note: string;
}

export const complaintStatusRoutes =
  (dataDir: string): AppPlugin =>
  async (app) => {
    // Checks run from identity to complaint to form fields, and the first failure decides the
    // message. The engineer's assignment is tested before the status, so someone else's complaint
    // answers "not assigned" whatever its state.
    async function acceptUpdate(session: Session, fields: ReadonlyMap<string, string>): Promise<Checked<EngineerUpdate>> {
      if (!isOwnId(session, fields.get('eng_id'))) return refuse(messages.notAllowed);
      const complaint = await complaintOf(app.db, fields.get('complaint_id'));
      if (!complaint) return refuse(statusMessages.notFound);
      if (complaint.engineer_id !== session.userId) return refuse(statusMessages.notAssigned);
      if (complaint.status !== 'Pending') return refuse(statusMessages.notPending);
      // Looking the text up in the tuple both validates it and narrows it to `EngineerTarget`; a
      // missing or unlisted status gives undefined.
      const to = engineerTargets.find((s) => s === fields.get('status'));
      if (!to) return refuse(statusMessages.chooseStatus);
      const note = fields.get('notes') ?? '';
      // The length is taken before trimming, so surrounding spaces count: 2000 characters pass and
      // 2001 are refused.
      if (note.length > MAX_NOTE) return refuse(statusMessages.noteTooLong);
      // Staying pending is a progress report, which says what progress.
      if (to === 'Pending' && note.trim() === '') return refuse(statusMessages.noteNeeded);
      return { ok: true, value: { complaint, to, note } };
    }

    app.post(
      phonePath('complaint_status_change'),
      { onRequest: requireSession('Service_Engineer'), schema: phoneSchema('complaint_status_change') },
      async (request) => {
        const session = sessionOf(request);
        const stored = await storeUpload(request, {
          dataDir,
          files: engineerFiles,
          // `acceptUpdate` sees only the text fields; its value becomes the second argument of
          // `store`.
          accept: (fields) => acceptUpdate(session, fields),
          store: async (trx, { complaint, to, note }, files) => {
            // One clock reading serves the stored time and the note line, so the two cannot
            // disagree.
            const now = app.clock();
            const at = isoTime(now);
            const author = await nameOf(trx, 'Service_Engineer', session.userId);
            // The note is optional when the work is reported complete, and a blank one adds no
            // note line. `from` and `where` repeat what `acceptUpdate` checked, because the
            // complaint may have changed since it was read.
            const changed = await changeStatus(trx, {
              complaintId: complaint.id,
              from: 'Pending',
              to,
              actor: { role: 'Service_Engineer', id: session.userId },
              note,
              noteLine: note.trim() === '' ? '' : noteEntry(now, author, note),
              where: { engineerId: session.userId },
              at,
            });
            // Returning here keeps photo rows from being added to a complaint whose status did not
            // change.
            if (!changed) return refuse(statusMessages.notPending);
            await insertPhotos(trx, complaint.id, 'engineer', files.names('image[]'), at);
            return accepted(null);
          },
        });
        if (!stored.ok) return fail(stored.msg);
        return ok(null, statusMessages.updated);
      },
    );

    app.post(
      phonePath('customer_status_comfirm'),
      { onRequest: requireSession('Customer'), schema: phoneSchema('customer_status_comfirm', ConfirmBody) },
      async (request) => {
        const session = sessionOf(request);
        const { confirm, remark: remarkInput } = request.body;
        const complaint = await complaintOf(app.db, request.body.complaint_id);
        if (!complaint) return fail(statusMessages.notFound);
        // A customer's session id is its company id, so this comparison limits the answer to the
        // company's own complaints.
        if (complaint.company_id !== session.userId) return fail(messages.notAllowed);
        if (complaint.status !== 'Complete By Service Eng') return fail(statusMessages.notWaiting);
        // `confirm` carries the target status itself, not the button's wording: `Complete`
        // confirms the work and `Pending` sends it back. It is passed on unchanged as `to`.
        if (confirm !== 'Complete' && confirm !== 'Pending') return fail(statusMessages.chooseAnswer);
        // A remark counts only when the complaint is sent back; text sent along with `Complete` is
        // dropped. Here trimming comes before the length check, unlike the engineer's note, so
        // 2000 characters with spaces around them pass.
        const remark = confirm === 'Pending' ? (remarkInput ?? '').trim() : '';
        if (remark.length > MAX_NOTE) return fail(statusMessages.remarkTooLong);

        const now = app.clock();
        const author = await nameOf(app.db, 'Customer', session.userId);
        // The transaction commits when the callback resolves and rolls back if it throws. The
        // `remark` key is present only when there is text, so an empty answer does not hand
        // `changeStatus` a blank remark.
        const changed = await app.db.transaction().execute((trx) =>
          changeStatus(trx, {
            complaintId: complaint.id,
            from: 'Complete By Service Eng',
            to: confirm,
            actor: { role: 'Customer', id: session.userId },
            note: remark,
            noteLine: remark === '' ? '' : noteEntry(now, author, `Customer remark: ${remark}`),
            ...(remark === '' ? {} : { remark }),
            where: { companyId: session.userId },
            at: isoTime(now),
          }),
        );
        // Covers a second tap or another device answering between the read above and this write.
        if (!changed) return fail(statusMessages.notWaiting);
        return ok(null, confirm === 'Complete' ? statusMessages.confirmed : statusMessages.reopened);
      },
    );
  };
