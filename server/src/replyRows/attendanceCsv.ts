import { stringify } from 'csv-stringify/sync';
import { indiaTimeParts } from '../calendar.js';
import type { ShiftLine } from '../db/repositories/attendanceReport.js';

/** A stored time as a spreadsheet reads it: "2026-12-19 14:30", India time. */
export function sheetTime(iso: string | null): string {
  if (!iso) return '';
  const p = indiaTimeParts(new Date(iso));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

/** Hours as a decimal number a spreadsheet sums: 8.5 for eight and a half hours. */
export const decimalHours = (minutes: number | null): string => (minutes === null ? '' : (minutes / 60).toFixed(2));

/**
 * Rows under a header, UTF-8 with a byte-order mark and CRLF line ends, so a spreadsheet opens it as
 * it is. Fields are quoted where they hold a comma, a quote or a line end, and a field that a
 * spreadsheet would take for a formula is prefixed with an apostrophe.
 */
export function sheetCsv(columns: readonly string[], rows: readonly (readonly string[])[]): string {
  return stringify(
    rows.map((row) => [...row]),
    {
      header: true,
      columns: [...columns],
      bom: true,
      record_delimiter: 'windows',
      quote_record_delimiter: true,
      escape_formulas: true,
    },
  );
}

/** One row per shift. */
export function attendanceCsv(person: { name: string; role: string }, lines: readonly ShiftLine[]): string {
  return sheetCsv(
    ['Name', 'Role', 'Date', 'In', 'Out', 'Hours', 'Ended'],
    lines.map((l) => [
      person.name,
      person.role,
      l.d_date,
      sheetTime(l.in_time),
      sheetTime(l.out_time),
      decimalHours(l.minutes),
      l.open ? 'On shift' : l.ended_without_stop ? 'Ended without a stop' : 'Stopped',
    ]),
  );
}
