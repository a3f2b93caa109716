// Dates and times as the office reads them, in India time.

const dateTime = new Intl.DateTimeFormat('en-IN', {
  timeZone: 'Asia/Kolkata',
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});
const timeOnly = new Intl.DateTimeFormat('en-IN', { timeZone: 'Asia/Kolkata', hour: '2-digit', minute: '2-digit', hour12: false });
/**
 * Formats in UTC because formatDay builds UTC midnight; the calendar day then comes out unchanged
 * in any browser zone.
 */
const dateOnly = new Intl.DateTimeFormat('en-IN', { timeZone: 'UTC', day: '2-digit', month: 'short', year: 'numeric' });
/**
 * The en-CA locale writes YYYY-MM-DD, so results can be compared as plain strings.
 */
const dayKey = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata', year: 'numeric', month: '2-digit', day: '2-digit' });

export const formatDateTime = (iso: string | null | undefined): string => (iso ? dateTime.format(new Date(iso)) : '—');
export const formatTime = (iso: string | null | undefined): string => (iso ? timeOnly.format(new Date(iso)) : '—');
/** A calendar day (YYYY-MM-DD). */
export const formatDay = (day: string | null | undefined): string => (day ? dateOnly.format(new Date(`${day}T00:00:00Z`)) : '—');
/** Today's calendar day in India. */
export const today = (now = new Date()): string => dayKey.format(now);

/** "3 d", "5 h", "12 min": how long ago. */
export function age(iso: string, now = Date.now()): string {
  // A time in the future counts as 0 min.
  const minutes = Math.max(0, Math.round((now - Date.parse(iso)) / 60_000));
  if (minutes < 60) return `${minutes} min`;
  // Works from the rounded minutes: 90 min reads 2 h, 2820 min reads 47 h, and 2880 min reaches 48
  // and reads 2 d.
  const hours = Math.round(minutes / 60);
  if (hours < 48) return `${hours} h`;
  return `${Math.round(hours / 24)} d`;
}

/**
 * Needs `due` as YYYY-MM-DD, where text order is date order. Something due today is not overdue.
 */
export const isOverdue = (due: string | null, now = new Date()): boolean => due !== null && due < today(now);
