/*
 * Turns a complaint's database row and its photos into the flat record sent to the app. Each value
 * passes through as text or null; the two timestamps are also converted to India time, while
 * `due_date` goes out as stored.
 */
import type { PhoneRow } from '@crane/contract/phoneWire';
import type { Role } from '../roles.js';
import type { ComplaintPhotos, ComplaintRow } from '../db/repositories/complaints.js';
import { wireText, wireTime, type WireText } from './wire.js';

/** Who registered a complaint, as the lists show it under "Type". */
const complaineeTypes: Record<Role, string> = {
  Customer: 'Customer',
  Company_Engineer: 'Customer Engineer',
  Operaters: 'Operator',
  Service_Engineer: 'Service Engineer',
  Manager: 'Manager',
};

/** One complaint as every complaint list sends it: the keys both app records read, then the ids. */
export type ComplaintRecord = PhoneRow<'complaint'>;

/**
 * Joins file names with commas, so a name must not hold one: two photos give "a.jpg,b.jpg". An
 * empty list gives null, not an empty text.
 */
const names = (list: readonly string[]): WireText => (list.length > 0 ? list.join(',') : null);

/**
 * `photos` may be undefined, and then both `images` and `eng_image` are null, just as for empty
 * lists.
 */
export const complaintRecord = (row: ComplaintRow, photos: ComplaintPhotos | undefined): ComplaintRecord => ({
  id: wireText(row.id),
  type: complaineeTypes[row.complainee_role],
  title: wireText(row.title),
  audio: wireText(row.audio),
  comp_name: wireText(row.company_name),
  site_name: wireText(row.site_name),
  product: wireText(row.product_name),
  images: names(photos?.complaint ?? []),
  problem: wireText(row.problem),
  cmp_date: wireTime(row.created_at),
  status: wireText(row.status),
  engi_name: wireText(row.engineer_name),
  engineer_note: wireText(row.engineer_note),
  due_date: wireText(row.due_date),
  eng_image: names(photos?.engineer ?? []),
  upd_date: wireTime(row.status_updated_at),
  comp_id: wireText(row.company_id),
  complainee_id: wireText(row.complainee_id),
  engineer: wireText(row.engineer_id),
  site_id: wireText(row.site_id),
});
