/*
 * Maps account rows from the database to the wire records of `PhoneRow`, one mapper for each kind
 * of user. The mappers only read the row they are given and list their keys one by one, so a new
 * table column does not reach the app until a mapper names it. Ids and texts go through
 * `wireText`, which writes numbers as text and turns a missing value into null; timestamps go
 * through `wireTime`, which gives India time.
 */
import type { PhoneRow } from '@crane/contract/phoneWire';
import type { Manager, Staff, StaffTable } from '../db/types.js';
import type { CompanyEngineerLoginRow, CustomerLoginRow } from '../db/repositories/accounts.js';
import { wireText, wireTime } from './wire.js';

// The user record each login returns, with exactly the keys the app reads for the role and in that order.
// None of them carries a password or its hash.

export type CustomerRecord = PhoneRow<'customer'>;

export type CompanyEngineerRecord = PhoneRow<'companyEngineer'>;

export type EngineerRecord = PhoneRow<'engineer'>;

export type ManagerRecord = PhoneRow<'manager'>;

export type UserRecord = CustomerRecord | CompanyEngineerRecord | EngineerRecord | ManagerRecord;

/** A customer is its company: both `id` and `company_id` are the company's id, as in the company list. */
export const customerRecord = (row: CustomerLoginRow): CustomerRecord => ({
  id: wireText(row.company_id),
  company_id: wireText(row.company_id),
  clientname: wireText(row.client_name),
  clientphone: wireText(row.mobile),
  companyname: wireText(row.company_name),
  email: wireText(row.email),
  company_status: wireText(row.company_status),
  company_cr_date: wireTime(row.company_created_at),
  company_up_date: wireTime(row.company_updated_at),
});

/**
 * The engineer's own id goes out as both `id` and `eng_id`. City, state, pincode and address are
 * those of the row's site, not of the person. `conatctno` is the spelling the app reads and must
 * stay.
 */
export const companyEngineerRecord = (row: CompanyEngineerLoginRow): CompanyEngineerRecord => ({
  id: wireText(row.id),
  company_id: wireText(row.company_id),
  e_name: wireText(row.name),
  eng_id: wireText(row.id),
  site_id: wireText(row.site_id),
  conatctno: wireText(row.mobile),
  ad_cr_date: wireTime(row.created_at),
  ad_up_date: wireTime(row.updated_at),
  city: wireText(row.site_city),
  state: wireText(row.site_state),
  pincode: wireText(row.site_pincode),
  site_address: wireText(row.site_address),
  multiemail: wireText(row.email),
});

/**
 * Keyed by the table's own `kind` type, so a new staff kind does not compile until it has a label
 * here.
 */
const staffTypeNames: Record<StaffTable['kind'], string> = {
  operator: 'Operator',
  helper: 'Helper',
  service_engineer: 'Service Engineer',
};

export const engineerRecord = (row: Staff): EngineerRecord => ({
  id: wireText(row.id),
  eng_id: wireText(row.id),
  eng_name: wireText(row.name),
  eng_contact: wireText(row.mobile),
  eng_type: staffTypeNames[row.kind],
  eng_city: wireText(row.city),
  eng_state: wireText(row.state),
  eng_pincode: wireText(row.pincode),
  eng_address: wireText(row.address),
  eng_email: wireText(row.email),
});

/**
 * `id` and `mng_id` carry the same id, so manager 7 goes out as "7" under both.
 */
export const managerRecord = (row: Manager): ManagerRecord => ({
  id: wireText(row.id),
  mng_id: wireText(row.id),
  name: wireText(row.name),
  phone: wireText(row.mobile),
  address: wireText(row.address),
  email: wireText(row.email),
  city: wireText(row.city),
  state: wireText(row.state),
  pincode: wireText(row.pincode),
});
