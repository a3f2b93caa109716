import type { AppPlugin } from '../../http/plugin.js';
import { requireConsole, type ConsoleAuthOptions } from '../../auth/consoleSession.js';
import { attendanceOfDay, onShift, trackOf } from '../../db/repositories/staffMap.js';
import { addDays, calendarDay, indiaDayStart as dayStart } from '../../calendar.js';
import type { ShiftRules } from '../../db/repositories/shifts.js';
import { consoleRoute } from './consoleRoute.js';

/**
 * `shifts` decides when an open shift has gone stale: such a person is no longer shown as on shift.
 * Someone whose last report is older than `quietAfterMs` is still on shift, drawn as gone quiet.
 */
export function staffMapRoutes(auth: ConsoleAuthOptions, shifts: ShiftRules, quietAfterMs: number): AppPlugin {
  return async (app) => {
    const signedIn = { onRequest: requireConsole(auth) };
    app.route({
      ...consoleRoute('staffLive'),
      ...signedIn,
      handler: async () => {
        const now = app.clock();
        return { people: await onShift(app.db, now, shifts), at: now.toISOString(), quiet_after_ms: quietAfterMs };
      },
    });

    app.route({
      ...consoleRoute('staffTrack'),
      ...signedIn,
      handler: async (request) => {
        const { role, user_id, day = calendarDay(app.clock()) } = request.query;
        return { day, points: await trackOf(app.db, { role, userId: user_id }, dayStart(day), dayStart(addDays(day, 1))) };
      },
    });

    app.route({
      ...consoleRoute('staffAttendance'),
      ...signedIn,
      handler: async (request) => {
        const day = request.query.day ?? calendarDay(app.clock());
        return { day, rows: await attendanceOfDay(app.db, day) };
      },
    });
  };
}
