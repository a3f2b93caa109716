/*
 * Keeps only mng_id of a row, as text or undefined, frozen.
 */
import { type TextRecord, wireReader, sameKeys, withFromJSON } from './record';

/** The signed-in manager. */
export const Manager = withFromJSON(wireReader('manager', sameKeys(['mng_id'])));
export type Manager = TextRecord<typeof Manager.fields>;
