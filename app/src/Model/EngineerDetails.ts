import { type TextRecord, wireReader, sameKeys, withFromJSON } from './record';

/** One staff member of the manager's directory; the row's password and address details are not kept. */
export const EngineerDetails = withFromJSON(wireReader('engineer', sameKeys(['eng_id', 'eng_name', 'eng_contact'])));
export type EngineerDetails = TextRecord<typeof EngineerDetails.fields>;
