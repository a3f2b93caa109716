import { indiaDateTime } from '../calendar.js';

/**
 * One entry of a complaint's running note: its own line, dated, with who wrote it. Line breaks
 * inside the text are folded, so every line of the note starts with its date.
 */
export function noteEntry(at: Date, author: string, text: string): string {
  const oneLine = text.trim().replace(/\s*[\r\n]+\s*/g, ' ');
  return `${indiaDateTime(at)} ${author.trim()}: ${oneLine}`;
}
