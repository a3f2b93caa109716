import { type TextRecord, wireReader, sameKeys } from './record';

/**
 * One complaint of a history or of the manager's per-staff lists. `images` and `eng_image` are
 * photo names separated by commas.
 */
export const Complain = wireReader(
  'complaint',
  sameKeys([
    'id',
    'type',
    'title',
    'audio',
    'comp_name',
    'site_name',
    'product',
    'images',
    'problem',
    'cmp_date',
    'status',
    'engi_name',
    'engineer_note',
    'due_date',
    'eng_image',
    'upd_date',
  ]),
);
export type Complain = TextRecord<typeof Complain.fields>;
