import { type TextRecord, recordReader, sameKeys } from './record';

/** One staff member of the manager's directory; the row's password and address details are not kept. */
export const EngineerDetails = recordReader(sameKeys(['eng_id', 'eng_name', 'eng_contact']));
export type EngineerDetails = TextRecord<typeof EngineerDetails.fields>;
