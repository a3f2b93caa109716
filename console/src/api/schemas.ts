// Types of the console API's replies, declared once in the contract (its route table says which route answers what).

export type { BoardCard, ComplaintDetail } from '@crane/contract/dispatch';
export type { Manager } from '@crane/contract/session';
export type { OnShift } from '@crane/contract/staffMap';
export type { Usage } from '@crane/contract/workday';

/** A row of any data-entry list as the generic pages show it: plain values by key. */
export type RecordRow = { id: number } & Record<string, string | number | boolean | null>;
export interface RecordPage {
  rows: RecordRow[];
  total: number;
  page: number;
  size: number;
}
