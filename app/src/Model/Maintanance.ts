import { type TextRecord, recordReader, sameKeys } from './record';

/** One item of the maintenance check list. */
export const Maintanance = recordReader(sameKeys(['id', 'title']));
export type Maintanance = TextRecord<typeof Maintanance.fields>;
