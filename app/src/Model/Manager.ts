/*
 * Defines the manager's record reader, which has `mng_id` as its only field.
 */
import { type TextRecord, recordReader, sameKeys, withFromJSON } from './record';

/** The signed-in manager. */
export const Manager = withFromJSON(recordReader(sameKeys(['mng_id'])));
export type Manager = TextRecord<typeof Manager.fields>;
