import { type TextRecord, wireReader, sameKeys, withFromJSON } from './record';

/** The signed-in operator/helper or service engineer. */
export const Engineer = withFromJSON(wireReader('engineer', sameKeys(['eng_id'])));
export type Engineer = TextRecord<typeof Engineer.fields>;
