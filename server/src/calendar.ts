// Calendar days (YYYY-MM-DD) in India time, the firm's time zone, as hires and due dates use them.

const INDIA_OFFSET_MS = (5 * 60 + 30) * 60_000;
/** India has kept UTC+05:30 without summer time since 1945; earlier times go through the time-zone data. */
const FIXED_OFFSET_FROM = Date.UTC(1946, 0, 1);
const FIXED_OFFSET_UNTIL = Date.UTC(9999, 0, 1);
const fixedOffset = (ms: number): boolean => ms >= FIXED_OFFSET_FROM && ms < FIXED_OFFSET_UNTIL;

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));
const pad4 = (n: number): string => String(n).padStart(4, '0');

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar day `date` falls on in India. */
export function calendarDay(date: Date): string {
  const ms = date.getTime();
  if (!fixedOffset(ms)) return dayFormat.format(date);
  const local = new Date(ms + INDIA_OFFSET_MS);
  return `${pad4(local.getUTCFullYear())}-${pad2(local.getUTCMonth() + 1)}-${pad2(local.getUTCDate())}`;
}

/** The instant a calendar day starts in India, as stored times are written (ISO UTC). */
export const indiaDayStart = (day: string): string => new Date(Date.parse(`${day}T00:00:00.000+05:30`)).toISOString();

/** `day` moved by `days` calendar days. */
export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00.000Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

const timeParts = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

type TimeParts = Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>;

/** The India-time fields of `date` through the time-zone data: the reference the fixed offset must match. */
export function zoneTimeParts(date: Date): TimeParts {
  const part = Object.fromEntries(timeParts.formatToParts(date).map((p) => [p.type, p.value]));
  const field = (name: string) => part[name] ?? '';
  return {
    year: field('year'),
    month: field('month'),
    day: field('day'),
    hour: field('hour'),
    minute: field('minute'),
    second: field('second'),
  };
}

/** `date` as dd-MM-yyyy HH:mm in India time. */
export function indiaDateTime(date: Date): string {
  const part = indiaTimeParts(date);
  return `${part.day}-${part.month}-${part.year} ${part.hour}:${part.minute}`;
}

/**
 * The India-time fields of `date`, each as two digits (the year as four). Long lists format
 * thousands of times, so the fixed offset is applied by arithmetic rather than through `Intl`.
 */
export function indiaTimeParts(date: Date): TimeParts {
  const ms = date.getTime();
  if (!fixedOffset(ms)) return zoneTimeParts(date);
  const local = new Date(ms + INDIA_OFFSET_MS);
  return {
    year: pad4(local.getUTCFullYear()),
    month: pad2(local.getUTCMonth() + 1),
    day: pad2(local.getUTCDate()),
    hour: pad2(local.getUTCHours()),
    minute: pad2(local.getUTCMinutes()),
    second: pad2(local.getUTCSeconds()),
  };
}
