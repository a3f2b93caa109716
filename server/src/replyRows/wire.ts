import { indiaTimeParts } from '../calendar.js';

// Every value the app reads from a row is a JSON text, or null when there is none.

export type WireText = string | null;

export const wireText = (value: string | number | null | undefined): WireText =>
  value === null || value === undefined ? null : String(value);

/** A stored ISO time as the app shows it: "2026-12-19 15:30:00", India time. */
export function wireTime(iso: string | null | undefined): WireText {
  if (!iso) return null;
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return null;
  const part = indiaTimeParts(date);
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}
