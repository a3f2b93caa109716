import { type TextRecord, wireReader, sameKeys } from './record';

/** One complaint assigned to the signed-in service engineer; keeps the engineer's id. */
export const AssignComplain = wireReader(
  'complaint',
  sameKeys([
    'id',
    'type',
    'title',
    'audio',
    'comp_name',
    'product',
    'site_name',
    'cmp_date',
    'engineer',
    'engi_name',
    'engineer_note',
    'due_date',
    'eng_image',
    'upd_date',
    'problem',
    'images',
    'status',
  ]),
);
export type AssignComplain = TextRecord<typeof AssignComplain.fields>;
