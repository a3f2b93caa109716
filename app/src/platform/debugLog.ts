/**
 * The debug log the user never sees. Callers pass errors and request summaries only:
 * no password, token or other credential is ever handed to it.
 */
export type DebugSink = (line: string) => void;

let sink: DebugSink = (line) => console.debug(line);

export function setDebugSink(next: DebugSink): void {
  sink = next;
}

export function debugLog(...parts: unknown[]): void {
  sink(parts.map((p) => (p instanceof Error ? `${p.name}: ${p.message}` : typeof p === 'string' ? p : safeJson(p))).join(' '));
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
