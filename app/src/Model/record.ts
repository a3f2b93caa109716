import type { PhoneRowKey, PhoneRowName } from '@crane/contract/phoneWire';
import { type JsonObject, rowsOf, textOf } from './json';

/** Field name → the row key it is read from, in the record's field order. */
export type FieldKeys = Readonly<Record<string, string>>;

/** A record of text fields: every field is the row's text, or undefined when absent or null. */
export type TextRecord<F extends FieldKeys> = { readonly [P in keyof F]: string | undefined };

export interface RecordReader<F extends FieldKeys> {
  readonly fields: F;
  fromJson(row: JsonObject): TextRecord<F>;
  fromList(result: unknown): TextRecord<F>[];
}

/** Fields named like their row keys. */
export function sameKeys<const K extends readonly string[]>(keys: K): { readonly [P in K[number]]: P } {
  return Object.fromEntries(keys.map((k) => [k, k])) as { readonly [P in K[number]]: P };
}

/**
 * One reader per record: its field list names each field's row key once, so two fields cannot be
 * swapped by position (`wireReader` also holds the keys to the contract's row). Keys not listed are dropped.
 */
export function recordReader<const F extends FieldKeys>(fields: F): RecordReader<F> {
  const entries = Object.entries(fields);
  const fromJson = (row: JsonObject): TextRecord<F> => {
    const out: Record<string, string | undefined> = {};
    for (const [field, key] of entries) out[field] = textOf(row, key);
    return Object.freeze(out) as TextRecord<F>;
  };
  return { fields, fromJson, fromList: (result) => rowsOf(result).map(fromJson) };
}

/** A reader of one kind of the wire's rows (see the contract's `phoneRows`): it reads only keys that row has. */
export function wireReader<N extends PhoneRowName, const F extends Readonly<Record<string, PhoneRowKey<N>>>>(
  _row: N,
  fields: F,
): RecordReader<F> {
  return recordReader(fields);
}

/** The reader also under the name `fromJSON`, the spelling the stored user records are read with. */
export function withFromJSON<F extends FieldKeys>(reader: RecordReader<F>): RecordReader<F> & { fromJSON(row: JsonObject): TextRecord<F> } {
  return { ...reader, fromJSON: reader.fromJson };
}
