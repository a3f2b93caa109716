/*
 * Reads s_id and s_name from each site row as text.
 */
import { type TextRecord, wireReader, sameKeys } from './record';

export const Site = wireReader('site', sameKeys(['s_id', 's_name']));
export type Site = TextRecord<typeof Site.fields>;
