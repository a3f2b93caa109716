// Calendar days (YYYY-MM-DD) in India time, the firm's time zone, as hires and due dates use them.

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar day `date` falls on in India. */
export const calendarDay = (date: Date): string => dayFormat.format(date);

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

/** The India-time fields of `date`, each as two digits (the year as four). */
export function indiaTimeParts(date: Date): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string> {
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
