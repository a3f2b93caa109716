import type { PhoneRow } from '@crane/contract/phoneWire';
import type { AttendanceTable, PositionsTable } from '../db/types.js';
import { wireText, wireTime, type WireText } from './wire.js';

export const staffMessages = {
  list: 'Staff list',
  attendance: 'Attendance list',
  location: 'Last location',
  noLocation: 'No location reported yet',
  notFound: 'Staff member not found',
} as const;

// Rows of the manager's staff views: attendance entries and the last position.

export type AttendanceRecord = PhoneRow<'attendance'>;

export type PositionRecord = PhoneRow<'position'>;

type AttendanceRow = Pick<AttendanceTable, 'user_id' | 'd_date' | 'in_time' | 'in_lat' | 'in_lng' | 'out_time' | 'out_lat' | 'out_lng'> & {
  id: number;
};

/**
 * Compares with null because 0 is a valid coordinate: 0 and 72.8 give "0,72.8". One missing half
 * makes the whole place null.
 */
const place = (lat: number | null, lng: number | null): WireText => (lat === null || lng === null ? null : `${lat},${lng}`);

/**
 * A time of the entry's day as its time of day ("15:30:00", India time); a time on another day (a
 * shift past midnight) keeps its date.
 */
function timeOnDay(iso: string | null, day: string): WireText {
  const shown = wireTime(iso);
  if (shown === null) return null;
  // For day "2026-12-19", "2026-12-19 15:30:00" is cut to "15:30:00", while "2026-12-20 02:10:00"
  // stays whole. The space in the prefix is dropped along with the date.
  return shown.startsWith(`${day} `) ? shown.slice(day.length + 1) : shown;
}

export const attendanceRecord = (row: AttendanceRow): AttendanceRecord => ({
  id: wireText(row.id),
  eng_id: wireText(row.user_id),
  in_time: timeOnDay(row.in_time, row.d_date),
  lat: wireText(row.in_lat),
  out_time: timeOnDay(row.out_time, row.d_date),
  lng: wireText(row.in_lng),
  in_location: place(row.in_lat, row.in_lng),
  out_location: place(row.out_lat, row.out_lng),
  d_date: wireText(row.d_date),
});

/**
 * The row type picked here has no user id, so the caller supplies the one it looked up.
 */
export const positionRecord = (userId: number, row: Pick<PositionsTable, 'lat' | 'lng' | 'reported_at'>): PositionRecord => ({
  eng_id: wireText(userId),
  lat: wireText(row.lat),
  lng: wireText(row.lng),
  reported_at: wireTime(row.reported_at),
});
