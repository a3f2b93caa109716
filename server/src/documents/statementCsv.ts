import type { HireStatement } from '@crane/contract/hireStatement';
import { decimalHours, sheetCsv, sheetTime } from '../replyRows/attendanceCsv.js';
import { feedbackText, shiftEnding } from './statementText.js';

const columns = ['Date', 'Crew', 'Name', 'In', 'Out', 'Hours', 'Ended', "Day's hours", 'Customer feedback', 'Discrepancies'];

/**
 * A hire's month as a spreadsheet: one row per shift (a day without one gets a row of its own); the
 * day's hours, feedback and discrepancies stand on the day's first row, so a column sums right.
 * The last row holds the totals.
 */
export function statementCsv(statement: HireStatement): string {
  const names = { operator: statement.hire.operator_name ?? '', helper: statement.hire.helper_name ?? '' };
  const rows: string[][] = [];
  for (const day of statement.days) {
    const dayFields = [decimalHours(day.crane_minutes), day.feedback.map(feedbackText).join(' | '), day.discrepancies.join(' | ')];
    if (day.shifts.length === 0) rows.push([day.day, '', '', '', '', '', '', ...dayFields]);
    day.shifts.forEach((s, i) => {
      rows.push([
        day.day,
        s.who === 'operator' ? 'Operator' : 'Helper',
        names[s.who],
        sheetTime(s.in_time),
        sheetTime(s.out_time),
        decimalHours(s.minutes),
        shiftEnding(s),
        ...(i === 0 ? dayFields : ['', '', '']),
      ]);
    });
  }
  const t = statement.totals;
  rows.push([
    'Total',
    '',
    `${t.days_worked} of ${t.days} days worked, ${t.shifts} shifts`,
    '',
    '',
    decimalHours(t.operator_minutes + t.helper_minutes),
    `${t.ended_without_stop} ended without a stop`,
    decimalHours(t.crane_minutes),
    `${t.feedback} forms`,
    `${t.discrepancies} discrepancies`,
  ]);
  return sheetCsv(columns, rows);
}
