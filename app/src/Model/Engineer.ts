import { type TextRecord, recordReader, sameKeys, withFromJSON } from './record';

/** The signed-in operator/helper or service engineer. */
export const Engineer = withFromJSON(recordReader(sameKeys(['eng_id'])));
export type Engineer = TextRecord<typeof Engineer.fields>;
