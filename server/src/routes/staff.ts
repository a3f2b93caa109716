/*
 * Gives a manager read-only views of the staff: lists, attendance and the last reported position.
 * Lists and attendance are registered from small tables that tie each endpoint to the staff kinds
 * it covers. Where an id is sent, it is parsed, the person is looked up within the allowed kinds,
 * and the kind found picks the role under which shifts are read.
 */
import { z } from 'zod';
import { IdInput, parseId } from '../protocol/idInput.js';
import { requireSession } from '../auth/session.js';
import { attendanceOf, type ShiftRules } from '../db/repositories/shifts.js';
import { findStaffOfKinds, latestPosition, listStaff } from '../db/repositories/staff.js';
import type { ShiftRole } from '../db/types.js';
import { fail, ok } from '../protocol/envelope.js';
import { phonePath, phoneSchema } from '../protocol/phoneReply.js';
import type { AppPlugin } from '../http/plugin.js';
import { attendanceRecord, positionRecord, staffMessages } from '../replyRows/staff.js';
import { engineerRecord } from '../replyRows/users.js';
import { staffKindsOfRole, type StaffKind } from '../roles.js';

const StaffBody = z.object({ eng_id: IdInput });

/**
 * `Extract` ties these names to `ShiftRole`: if one were dropped there, `roleOfKind` would stop
 * compiling.
 */
type StaffRole = Extract<ShiftRole, 'Operaters' | 'Service_Engineer'>;

/** The role a staff member works shifts under. */
const roleOfKind: Record<StaffKind, StaffRole> = {
  operator: 'Operaters',
  helper: 'Operaters',
  service_engineer: 'Service_Engineer',
};

const everyKind = [...staffKindsOfRole.Operaters, ...staffKindsOfRole.Service_Engineer];

/**
 * The manager's staff directory, each person's attendance and last reported position. Attendance
 * shows a shift gone quiet under `rules` as ended at its last report.
 */
export const staffRoutes =
  (rules: ShiftRules): AppPlugin =>
  async (app) => {
    const managers = { onRequest: requireSession('Manager') };

    const lists = [
      ['service_eng_list', staffKindsOfRole.Service_Engineer],
      ['operator_helper_list', staffKindsOfRole.Operaters],
    ] as const;
    for (const [endpoint, kinds] of lists) {
      app.get(phonePath(endpoint), { ...managers, schema: phoneSchema(endpoint) }, async () =>
        ok((await listStaff(app.db, kinds)).map(engineerRecord), staffMessages.list),
      );
    }

    const attendance = [
      ['service_atend', staffKindsOfRole.Service_Engineer],
      ['oper_help_atend', staffKindsOfRole.Operaters],
    ] as const;
    for (const [endpoint, kinds] of attendance) {
      app.post(phonePath(endpoint), { ...managers, schema: phoneSchema(endpoint, StaffBody) }, async (request) => {
        const id = parseId(request.body.eng_id);
        // The search is limited to this endpoint's kinds, so the id of a person of another kind
        // gets the same not-found reply as an id that does not parse.
        const person = id === undefined ? undefined : await findStaffOfKinds(app.db, id, kinds);
        if (!person) return fail(staffMessages.notFound);
        // Operators and helpers share the role 'Operaters', so the kind has to be mapped before
        // the shifts are read.
        const rows = await attendanceOf(app.db, roleOfKind[person.kind], person.id, app.clock(), rules);
        return ok(rows.map(attendanceRecord), staffMessages.attendance);
      });
    }

    app.post(phonePath('location'), { ...managers, schema: phoneSchema('location', StaffBody) }, async (request) => {
      const id = parseId(request.body.eng_id);
      // One endpoint serves all staff here, so the search covers every kind.
      const person = id === undefined ? undefined : await findStaffOfKinds(app.db, id, everyKind);
      if (!person) return fail(staffMessages.notFound);
      const position = await latestPosition(app.db, roleOfKind[person.kind], person.id);
      // Having no position yet is not a failure: the reply is ok with an empty list and its own
      // message.
      return position ? ok([positionRecord(person.id, position)], staffMessages.location) : ok([], staffMessages.noLocation);
    });
  };
