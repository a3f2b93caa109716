// The texts the pickers read and write. Times and dates are the phone's local ones.

const two = (n: number) => String(n).padStart(2, '0');

/** "07 : 05": hour (0 to 23) and minute, each two digits, joined by " : ". */
export function timeText(hour: number, minute: number): string {
  return `${two(hour)} : ${two(minute)}`;
}

/** "dd-MM-yyyy": the fifth of March 2027 gives 05-03-2027. */
export function dateText(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** `date` as local ISO text, the pickers' own format: the day, and the time of day when `withTime`. */
export function localIso(date: Date, withTime: boolean): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return withTime ? `${day}T${two(date.getHours())}:${two(date.getMinutes())}` : day;
}

/** The date picker's range: from `now`'s day up to 1 January of the next year. */
export function dateBounds(now: Date): { min: string; max: string } {
  return { min: localIso(now, false), max: `${now.getFullYear() + 1}-01-01` };
}

/** Hour and minute of a picked time ("…T07:05…" or "07:05"). */
export function timeOf(value: string): { hour: number; minute: number } | undefined {
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : undefined;
}

/** The day of a picked date, as a local date at midnight. */
export function dayOf(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}
