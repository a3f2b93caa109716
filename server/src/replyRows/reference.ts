import type { PhoneRow } from '@crane/contract/phoneWire';
import type { CompanyListRow } from '../db/repositories/reference.js';
import type { HireRow, SiteProductRow } from '../db/repositories/equipment.js';
import type { Site } from '../db/types.js';
import type { CustomerRecord } from './users.js';
import { wireText, wireTime } from './wire.js';

// Rows of the reference lists, with the keys the app reads, in the app's order. Never a password.

/** A company row has the shape of the customer's own user record; contact keys are null without a login. */
export const companyRow = (row: CompanyListRow): CustomerRecord => ({
  id: wireText(row.id),
  company_id: wireText(row.id),
  clientname: wireText(row.client_name),
  clientphone: wireText(row.mobile),
  companyname: wireText(row.name),
  email: wireText(row.email),
  company_status: wireText(row.status),
  company_cr_date: wireTime(row.created_at),
  company_up_date: wireTime(row.updated_at),
});

export type SiteRecord = PhoneRow<'site'>;

export const siteRow = (row: Site): SiteRecord => ({
  s_id: wireText(row.id),
  company_id: wireText(row.company_id),
  s_address: wireText(row.address),
  s_city: wireText(row.city),
  s_pincode: wireText(row.pincode),
  s_name: wireText(row.name),
  s_state: wireText(row.state),
});

export type EquipmentRecord = PhoneRow<'equipment'>;

/** One hire; `id` is the hire's id, `site` its site's id. Dates are calendar days as stored. */
export const equipmentRow = (row: HireRow): EquipmentRecord => ({
  company_id: wireText(row.company_id),
  company_name: wireText(row.company_name),
  doc1: wireText(row.doc1),
  doc2: wireText(row.doc2),
  from_date: wireText(row.from_date),
  to_date: wireText(row.to_date),
  id: wireText(row.id),
  product_id: wireText(row.product_id),
  product_name: wireText(row.product_name),
  product_number: wireText(row.product_number),
  site: wireText(row.site_id),
  site_name: wireText(row.site_name),
});

export type SiteProductRecord = PhoneRow<'siteProduct'>;

export const siteProductRow = (row: SiteProductRow): SiteProductRecord => ({
  ...equipmentRow(row),
  oper_id: wireText(row.operator_id),
  oper_name: wireText(row.operator_name),
  helpr_id: wireText(row.helper_id),
  helpr_name: wireText(row.helper_name),
});
