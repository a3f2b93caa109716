/*
 * Read-only report routes for signed-in console users: attendance, complaints, feedback,
 * maintenance, the audit trail and a people search. The handlers hold little logic: the period
 * reports turn the query into time bounds with periodOf, pass them to a repository function, and
 * echo the calendar days back with periodReply. Long lists are paged by a cursor the client
 * returns, a row id in most of them and a three-part text in the audit trail. Time comes from
 * app.clock, so "today" and the default period follow that clock.
 */
import type { AppPlugin } from '../../http/plugin.js';
import { requireConsole, type ConsoleAuthOptions } from '../../auth/consoleSession.js';
import { addDays, calendarDay, indiaDayStart } from '../../calendar.js';
import { notFound } from '../../resources/refusal.js';
import { attendanceMonth, attendanceSummary, personName, totalsOf } from '../../db/repositories/attendanceReport.js';
import { auditTrail, peopleNamed, type TrailSource } from '../../db/repositories/auditTrail.js';
import { complaintReport, complaintsBehind } from '../../db/repositories/complaintReport.js';
import { absences, ratingGroups, ratingSeries } from '../../db/repositories/feedbackReport.js';
import { craneChecklists, maintenanceByCrane, notOkItems } from '../../db/repositories/maintenanceReport.js';
import type { ShiftRules } from '../../db/repositories/shifts.js';
import { attendanceCsv } from '../../replyRows/attendanceCsv.js';
import { consoleRoute } from './consoleRoute.js';

/** Rows per page of the reports' lists. */
const PAGE = 50;
/** Groups a report shows; the reply says how many there are in all. */
const GROUPS = 100;
/** Series drawn in a chart: the worst groups. */
const SERIES = 5;

/**
 * The keys are the role values as the queries carry them, odd spelling included, and personMonth
 * takes its role type from them. The labels appear in the attendance CSV.
 */
const roleLabels = { Operaters: 'Operator/Helper', Service_Engineer: 'Service Engineer', Manager: 'Manager' } as const;

/** A name fit for a file name: letters and digits, the rest as single dashes. */
const fileSlug = (text: string): string =>
  text
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase() || 'staff';

/** The next page's start: the last row's id when the page is full. */
const nextBefore = <R extends { id: number }>(rows: readonly R[]): number | null =>
  rows.length === PAGE ? (rows[rows.length - 1]?.id ?? null) : null;

export function reportRoutes(auth: ConsoleAuthOptions, shifts: ShiftRules): AppPlugin {
  return async (app) => {
    const signedIn = { onRequest: requireConsole(auth) };

    /** The stored-time bounds of a period of India calendar days; the last 30 days when none is given. */
    const periodOf = (q: { from?: string; to?: string }) => {
      // Days are compared as text, which relies on a format that sorts in date order.
      const today = calendarDay(app.clock());
      // With no end given the period runs to today, unless it starts in the future: if today is 10
      // May and from is 20 May, to becomes 20 May as well, so the period is one day long instead
      // of ending before it starts.
      const to = q.to ?? (q.from && q.from > today ? q.from : today);
      // Minus 29, not 30, because both end days count: to = 30 June gives from = 1 June, which is
      // 30 days.
      const from = q.from ?? addDays(to, -29);
      // The until bound is the start of the day after the last one, so it has to be read as
      // exclusive for the last day to count in full and the next not at all.
      return { fromDay: from, toDay: to, from: indiaDayStart(from), until: indiaDayStart(addDays(to, 1)), today };
    };
    // Echoes the inclusive calendar days; sending until instead would show the user one day too
    // many.
    const periodReply = (p: ReturnType<typeof periodOf>) => ({ from: p.fromDay, to: p.toDay });

    // Shared by the JSON and CSV routes, so the page and the download are built from the same
    // lines.
    const personMonth = async (q: { role: keyof typeof roleLabels; user_id: number; month: string }) => {
      const person = { role: q.role, userId: q.user_id };
      const name = await personName(app.db, person);
      // Compared with undefined on purpose: a person whose name is an empty string still gets a
      // report, and fileSlug then falls back to "staff" for the file name.
      if (name === undefined) throw notFound('Staff member');
      const shiftsOfMonth = await attendanceMonth(app.db, person, q.month, app.clock(), shifts);
      return { name, shifts: shiftsOfMonth };
    };

    app.route({
      ...consoleRoute('attendanceSummary'),
      ...signedIn,
      handler: async (request) => {
        const { month } = request.query;
        return { month, people: await attendanceSummary(app.db, month, app.clock(), shifts) };
      },
    });

    app.route({
      ...consoleRoute('attendanceMonth'),
      ...signedIn,
      handler: async (request) => {
        const q = request.query;
        const { name, shifts: lines } = await personMonth(q);
        // The totals are worked out from the very lines sent, so the two cannot disagree.
        return { person: { role: q.role, user_id: q.user_id, name }, month: q.month, shifts: lines, totals: totalsOf(lines) };
      },
    });

    app.route({
      ...consoleRoute('attendanceCsv'),
      ...signedIn,
      handler: async (request, reply) => {
        const q = request.query;
        const { name, shifts: lines } = await personMonth(q);
        return reply
          .type('text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="attendance-${fileSlug(name)}-${q.month}.csv"`)
          .header('cache-control', 'no-store')
          .send(attendanceCsv({ name, role: roleLabels[q.role] }, lines));
      },
    });

    app.route({
      ...consoleRoute('complaintReport'),
      ...signedIn,
      handler: async (request) => {
        const p = periodOf(request.query);
        const period = { from: p.from, until: p.until, today: p.today };
        // The report comes back with its full list of groups. It is cut to the first 100 below,
        // while total_groups keeps the uncut length: 130 groups give 100 shown and a total of 130.
        const { totals, groups } = await complaintReport(app.db, request.query.by, period);
        return {
          period: periodReply(p),
          by: request.query.by,
          totals,
          groups: groups.slice(0, GROUPS),
          total_groups: groups.length,
        };
      },
    });

    app.route({
      ...consoleRoute('complaintsBehind'),
      ...signedIn,
      handler: async (request) => {
        const q = request.query;
        const p = periodOf(q);
        // Must use the same period bounds as the complaint report, or the rows listed would not
        // add up to the figure they explain.
        const rows = await complaintsBehind(
          app.db,
          { from: p.from, until: p.until, today: p.today },
          { by: q.by, key: q.key, figure: q.figure, before: q.before, limit: PAGE },
        );
        // A full page of 50 yields the last row's id as the next "before", and a shorter one
        // yields null. When exactly 50 rows are left the client is still given a cursor.
        return { period: periodReply(p), complaints: rows, next: nextBefore(rows) };
      },
    });

    app.route({
      ...consoleRoute('feedbackReport'),
      ...signedIn,
      handler: async (request) => {
        const p = periodOf(request.query);
        const by = request.query.by;
        // Here the limit goes into the query function, which reports the total separately, unlike
        // the complaint report that cuts its list afterwards.
        const { groups, totalGroups } = await ratingGroups(app.db, by, p, GROUPS);
        // Two weeks by day, up to half a year by week, longer periods by month.
        const days = (Date.parse(p.until) - Date.parse(p.from)) / 86_400_000;
        // Since until is exclusive, 1 to 14 May counts as 14 days and is drawn by day, and the
        // default 30 days are drawn by week. Day 184 is the first to switch to months.
        const bucket = days <= 14 ? ('day' as const) : days <= 183 ? ('week' as const) : ('month' as const);
        // Takes the first five in the order ratingGroups returned them, so the choice depends on
        // that function's sorting.
        const worst = groups.slice(0, SERIES).map((g) => g.key);
        const series = await ratingSeries(app.db, by, worst, p, bucket);
        return { period: periodReply(p), by, bucket, groups, total_groups: totalGroups, series };
      },
    });

    app.route({
      ...consoleRoute('feedbackAbsences'),
      ...signedIn,
      handler: async (request) => {
        const p = periodOf(request.query);
        const rows = await absences(app.db, p, request.query.before, PAGE);
        return { period: periodReply(p), rows, next: nextBefore(rows) };
      },
    });

    app.route({
      ...consoleRoute('maintenanceReport'),
      ...signedIn,
      handler: async (request) => {
        const p = periodOf(request.query);
        const { cranes, totalCranes } = await maintenanceByCrane(app.db, p, GROUPS);
        return { period: periodReply(p), cranes, total_cranes: totalCranes };
      },
    });

    app.route({
      ...consoleRoute('notOkItems'),
      ...signedIn,
      handler: async (request) => {
        const p = periodOf(request.query);
        const rows = await notOkItems(app.db, p, request.query.product_number, request.query.before, PAGE);
        return { period: periodReply(p), items: rows, next: nextBefore(rows) };
      },
    });

    app.route({
      ...consoleRoute('craneHistory'),
      ...signedIn,
      handler: async (request) => {
        const reports = await craneChecklists(app.db, request.query.product_number, request.query.before, PAGE);
        // No period applies here; the before cursor and the page size are what bound this list.
        return { product_number: request.query.product_number, reports, next: nextBefore(reports) };
      },
    });

    app.route({
      ...consoleRoute('auditTrail'),
      ...signedIn,
      handler: async (request) => {
        const q = request.query;
        const p = periodOf(q);
        // The cursor is "at~source~id", the format written at the end of this handler, so the two
        // must change together. The defaults fill in absent parts; without a cursor they go
        // unused, as after is then undefined.
        const [at = '', source = 'console', id = '0'] = q.after?.split('~') ?? [];
        // The person filter needs both role and id and is dropped when one is missing. The record
        // filter needs just the entity, so leaving out the id asks for the trail of that whole
        // kind of record.
        const { entries, next } = await auditTrail(
          app.db,
          {
            from: p.from,
            until: p.until,
            person: q.person_role !== undefined && q.person_id !== undefined ? { role: q.person_role, id: q.person_id } : undefined,
            record: q.entity !== undefined ? { entity: q.entity, id: q.entity_id } : undefined,
            after: q.after ? { at, source: source as TrailSource, id: Number(id) } : undefined,
          },
          q.size,
        );
        return { period: periodReply(p), entries, next: next ? `${next.at}~${next.source}~${next.id}` : null };
      },
    });

    app.route({
      ...consoleRoute('people'),
      ...signedIn,
      handler: async (request) => {
        return { people: await peopleNamed(app.db, request.query.q, 20) };
      },
    });
  };
}
