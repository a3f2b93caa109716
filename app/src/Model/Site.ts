/*
 * Defines the record reader for sites, with an id and name.
 */
import { type TextRecord, recordReader, sameKeys } from './record';

export const Site = recordReader(sameKeys(['s_id', 's_name']));
export type Site = TextRecord<typeof Site.fields>;
