// Every value the app reads from a row is a JSON text, or null when there is none.

export type WireText = string | null;

export const wireText = (value: string | number | null | undefined): WireText =>
  value === null || value === undefined ? null : String(value);

const wireTimeFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** A stored ISO time as the app shows it: "2026-12-19 15:30:00", India time. */
export function wireTime(iso: string | null | undefined): WireText {
  if (!iso) return null;
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return null;
  const part = Object.fromEntries(wireTimeFormat.formatToParts(date).map((p) => [p.type, p.value]));
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}
