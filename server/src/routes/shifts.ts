/*
 * Takes the start and stop reports of work shifts and hands them to one shared writer. The
 * endpoints differ only in the roles let in, the name of the id field and the kind, 'in' or 'out'.
 * They all go through `report`, which checks the id, waits for the writer and looks up the reply
 * for its outcome.
 */
import { z } from 'zod';
import { isOwnId, requireSession, sessionOf, type Session } from '../auth/session.js';
import { shiftWriter, type ShiftOutcome, type ShiftRules } from '../db/repositories/shifts.js';
import type { ShiftRole } from '../db/types.js';
import { fail, ok, type Envelope } from '../protocol/envelope.js';
import { phonePath, phoneSchema } from '../protocol/phoneReply.js';
import type { AppPlugin } from '../http/plugin.js';

export const shiftMessages = {
  notYours: 'You can only report your own work shift',
  opened: 'Work started',
  recorded: 'Location saved',
  closed: 'Work stopped',
  notOpen: 'Work has not been started, so it cannot be stopped',
} as const;

/**
 * Null passes as well as a number up to and including the limit, so a report may come without a
 * position. The key itself must be there, since the field is nullable but not optional.
 */
const degrees = (limit: number) =>
  z.number().min(-limit, `must be between -${limit} and ${limit}`).max(limit, `must be between -${limit} and ${limit}`).nullable();

// The app sends the id as text; a number is taken as its text.
const wireId = z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string().nullable());
const position = { lat: degrees(90), long: degrees(180) };
const ManagerReport = z.object({ mng_id: wireId, ...position });
const StaffReport = z.object({ eng_id: wireId, ...position });

/**
 * Typed by `ShiftOutcome`, so a new outcome does not compile until it has a reply. The objects are
 * shared by all requests and must not be changed.
 */
const replies: Record<ShiftOutcome, Envelope<null>> = {
  opened: ok(null, shiftMessages.opened),
  recorded: ok(null, shiftMessages.recorded),
  closed: ok(null, shiftMessages.closed),
  notOpen: fail(shiftMessages.notOpen),
};

type Kind = 'in' | 'out';

/**
 * Shift reports: the in-time report starts a shift and carries every later position; the out-time
 * report ends it. Each is answered once it is committed.
 */
export const shiftRoutes =
  (rules: ShiftRules): AppPlugin =>
  async (app) => {
    const writer = shiftWriter(app.db, rules);
    // The result is returned so that Fastify can wait for the writer before it finishes closing.
    app.addHook('onClose', () => writer.idle());

    async function report(kind: Kind, session: Session, id: string | null, lat: number | null, lng: number | null) {
      if (!isOwnId(session, id)) return fail(shiftMessages.notYours);
      // The cast relies on the routes below, which let in only managers, 'Operaters' and
      // 'Service_Engineer'. A new route that calls `report` must keep to shift roles.
      const role = session.role as ShiftRole;
      return replies[await writer.submit({ kind, role, userId: session.userId, lat, lng, at: app.clock() })];
    }

    const manager = [
      ['in', 'manager_intime'],
      ['out', 'manager_outtime'],
    ] as const;
    for (const [kind, endpoint] of manager) {
      app.post(
        phonePath(endpoint),
        { onRequest: requireSession('Manager'), schema: phoneSchema(endpoint, ManagerReport) },
        async (request) => report(kind, sessionOf(request), request.body.mng_id, request.body.lat, request.body.long),
      );
    }

    const staff = [
      ['in', 'com_eng_intime'],
      ['out', 'com_eng_outtime'],
    ] as const;
    for (const [kind, endpoint] of staff) {
      app.post(
        phonePath(endpoint),
        { onRequest: requireSession('Operaters', 'Service_Engineer'), schema: phoneSchema(endpoint, StaffReport) },
        async (request) => report(kind, sessionOf(request), request.body.eng_id, request.body.lat, request.body.long),
      );
    }
  };
