/*
 * Lays out a finished monthly statement as a PDF and resolves to its bytes. The parts go onto one
 * document in reading order: heading, crew, counting rules, day table, totals, discrepancies.
 * Minutes, totals and discrepancy texts arrive already worked out, so the code here only formats
 * and places them. Each day becomes one table row per shift, or a single row when it has none, and
 * the discrepancies are listed again by date at the end.
 */
import type { HireStatement } from '@crane/contract/hireStatement';
import { indiaDateTime } from '../calendar.js';
import { facts, finish, paragraph, section, startDocument, table, type Column, type TableRow } from './pdf.js';
import { clockTime, hoursText } from './statement.js';
import { feedbackText, shiftEnding } from './statementText.js';

/**
 * Every row built below fills these eight columns by position, so a column added or moved here
 * needs the same change in the day rows, the no-shift row and the total row. The widths add up to
 * 100.
 */
const columns: Column[] = [
  { header: 'Date', width: 10 },
  { header: 'Crew', width: 15 },
  { header: 'In', width: 6 },
  { header: 'Out', width: 14 },
  { header: 'Hours', width: 6, align: 'right' },
  { header: 'Ended', width: 12 },
  { header: "Day's hours", width: 7, align: 'right' },
  { header: 'Customer feedback', width: 30 },
];

/** "19-12-2026": a calendar day as the firm writes it. */
export const dayText = (day: string): string => `${day.slice(8, 10)}-${day.slice(5, 7)}-${day.slice(0, 4)}`;

/**
 * Both the parsed instant and the formatter use UTC, so the server's own time zone can't pull the
 * first of the month back into the previous one.
 */
const monthText = (month: string) =>
  new Intl.DateTimeFormat('en-IN', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(`${month}-01T00:00:00Z`));

/** "21:40 (next day)" when a shift ends after the day it started. */
function outText(day: string, out: string | null): string {
  if (!out) return '—';
  // Adding 330 minutes (India is 5:30 ahead of UTC) makes the ISO date read as the India day: an
  // end at 19:00 UTC on the 19th falls on the 20th. Days written YYYY-MM-DD compare correctly as
  // strings.
  const outDay = new Date(Date.parse(out) + 330 * 60_000).toISOString().slice(0, 10);
  return outDay > day ? `${clockTime(out)} (next day)` : clockTime(out);
}

export function statementPdf(statement: HireStatement): Promise<Buffer> {
  const h = statement.hire;
  const doc = startDocument({
    title: `Monthly statement, ${monthText(statement.month)}`,
    subtitle: [`${h.company_name} · site ${h.site_name}`, `Crane ${h.crane} · hire ${dayText(h.from_date)} to ${dayText(h.to_date)}`],
    generatedAt: new Date(statement.generated_at),
  });
  facts(doc, [
    ['Operator', h.operator_name ?? 'none assigned'],
    ['Helper', h.helper_name ?? 'none assigned'],
  ]);
  // These sentences restate the rules by which the minutes and flags are counted, so they must
  // change together with that calculation.
  paragraph(
    doc,
    'A shift counts on the day it started, also when it runs past midnight; a shift still running counts no hours until it ends. ' +
      "The day's hours are the time the operator or the helper was on shift, overlaps counted once. Times are India time." +
      (statement.site_position
        ? ` A shift is flagged when a position it reported was more than ${statement.far_km} km from the site.`
        : ' The site has no recorded position, so no shift is judged by distance.'),
    { muted: true, size: 8 },
  );
  doc.moveDown(0.5);

  const names = { operator: h.operator_name ?? 'Operator', helper: h.helper_name ?? 'Helper' };
  const rows: TableRow[] = [];
  for (const day of statement.days) {
    const feedback = day.feedback.map(feedbackText).join('\n');
    const note = day.discrepancies.length > 0 ? day.discrepancies.map((d) => `! ${d}`).join('\n') : undefined;
    if (day.shifts.length === 0) {
      rows.push({ cells: [dayText(day.day), 'No shift', '', '', '', '', '', feedback], note });
      continue;
    }
    day.shifts.forEach((s, i) => {
      // The day's date, hours and feedback stand on its first row only, its discrepancies on the
      // last; a single shift carries both.
      const last = i === day.shifts.length - 1;
      rows.push({
        cells: [
          i === 0 ? dayText(day.day) : '',
          `${names[s.who]} (${s.who})`,
          clockTime(s.in_time),
          s.open ? 'on shift' : outText(day.day, s.out_time),
          s.minutes === null ? '—' : hoursText(s.minutes),
          shiftEnding(s) + (s.far ? `, ${s.farthest_km} km away` : ''),
          i === 0 ? hoursText(day.crane_minutes) : '',
          i === 0 ? feedback : '',
        ],
        note: last ? note : undefined,
      });
    });
  }
  const t = statement.totals;
  rows.push({
    strong: true,
    cells: [
      'Total',
      `${t.days_worked} of ${t.days} days, ${t.shifts} shifts`,
      '',
      '',
      hoursText(t.operator_minutes + t.helper_minutes),
      `${t.ended_without_stop} without a stop`,
      hoursText(t.crane_minutes),
      `${t.feedback} feedback forms`,
    ],
  });
  table(doc, columns, rows);

  section(doc, 'Totals');
  facts(doc, [
    ['Days of the hire in the month', String(t.days)],
    ['Days with a shift', String(t.days_worked)],
    ["Operator's hours", hoursText(t.operator_minutes)],
    ["Helper's hours", hoursText(t.helper_minutes)],
    ["Crane's hours (crew on shift)", hoursText(t.crane_minutes)],
    ['Shifts ended without a stop', String(t.ended_without_stop)],
    ['Shifts still running', String(t.open)],
    ['Daily feedback forms', String(t.feedback)],
  ]);
  section(doc, `Discrepancies (${t.discrepancies})`);
  const listed = statement.days.flatMap((d) => d.discrepancies.map((text) => `${dayText(d.day)}: ${text}`));
  paragraph(doc, listed.length > 0 ? listed.join('\n') : 'None: the shifts and the daily feedback agree.');
  paragraph(doc, `Statement as of ${indiaDateTime(new Date(statement.generated_at))}.`, { muted: true, size: 8 });
  return finish(doc);
}
