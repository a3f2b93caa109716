export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A row value as text: absent and null give none; numbers are taken as their text. */
export function textOf(row: JsonObject, key: string): string | undefined {
  const v = row[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** The objects of a list reply, skipping anything that is not an object. */
export function rowsOf(result: unknown): JsonObject[] {
  return Array.isArray(result) ? result.filter(isJsonObject) : [];
}
