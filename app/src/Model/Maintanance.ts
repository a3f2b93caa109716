import { type TextRecord, wireReader, sameKeys } from './record';

/** One item of the maintenance check list. */
export const Maintanance = wireReader('checkItem', sameKeys(['id', 'title']));
export type Maintanance = TextRecord<typeof Maintanance.fields>;
