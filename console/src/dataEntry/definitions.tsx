/*
 * Describes, for each kind of record, what its data-entry page lists and edits: table columns,
 * form fields, starting values and a few page switches. The pieces that several records share are
 * built first and then placed in the entries of the table at the end. Cells read the row through
 * `text` and show yes/no states through `flag`. The form helpers take `defaults` to decide which
 * keys a form holds and of what type, and `fields` to decide which messages can be shown, so the
 * two lists of an entry have to be changed together.
 */
import { Badge } from '@mantine/core';
import type { ReactNode } from 'react';
import type { CreateBody, ResourceName } from '@crane/contract/resources';
import type { RecordRow } from '../api/schemas';
import { formatDay, today } from '../format';
import { recordTitles } from '../shared/recordTitles';
import { companySource, siteSource, type OptionSource } from '../shared/useOptions';

// What each data-entry page lists and edits. The field rules are the contract's: a key the server's
// body does not have fails the type check.

export type FieldKind = 'text' | 'email' | 'mobile' | 'password' | 'pincode' | 'number' | 'select' | 'date' | 'switch';

export { resourceNames, type ResourceName } from '@crane/contract/resources';

/** The keys a form of `N` may send: the server's own body keys for that kind of record. */
type FormKey<N extends ResourceName> = keyof CreateBody<N> & string;

/**
 * `K` ties the key to one record's body while the entry is being checked. The plain `string`
 * default lets shared code such as `formErrors` take the fields of any record.
 */
export interface FieldDef<K extends string = string> {
  /**
   * One key serves three lookups: the starting value in `defaults`, the value in the body and the
   * message in the error map. `formErrors` drops a schema message whose key is not among the
   * fields it was given.
   */
  key: K;
  /**
   * Also ends up inside messages. A required text labelled "City" gives "City is required", while
   * a required select labelled "Company" gives "Choose a company".
   */
  label: string;
  kind: FieldKind;
  /**
   * Text made only of spaces counts as empty, and a boolean value never counts as missing. This
   * flag just picks the message: the contract's schema still runs on the body, so leaving the flag
   * off does not make the key optional there.
   */
  required?: boolean;
  /**
   * Fixed choices written out here. `value` is what the body carries, so it must be one the
   * contract accepts; `label` is only for display.
   */
  options?: ReadonlyArray<{ value: string; label: string }>;
  /**
   * Choices that come from other records instead of a fixed list. `label` builds the text of a
   * choice from its row, and `keep`, where given, decides which rows are offered.
   */
  optionsFrom?: OptionSource;
  /** Asked only when the record is created (the first password). */
  createOnly?: boolean;
  span?: 1 | 2;
}

/**
 * Columns describe rows the server returns, not bodies a form sends, so keys such as
 * `company_name` are allowed. The key is a plain string: a misspelt one still passes the type
 * check, unlike a misspelt field key.
 */
export interface ColumnDef {
  key: string;
  label: string;
  /** The server's sort key, when the column can be sorted. */
  sort?: string;
  /**
   * Gets the whole row rather than one value, so a cell can join several keys or work out a state
   * from them, as the crane and "Now" columns of hires do.
   */
  render?: (row: RecordRow) => ReactNode;
}

export interface Definition<K extends string = string> {
  title: string;
  singular: string;
  description: string;
  adminOnly: boolean;
  /**
   * No entry sets both this and `account`: records that are logins are disabled and enabled
   * instead.
   */
  archivable: boolean;
  /** Logins: disable/enable and password reset. */
  account: boolean;
  /** Narrow the list by company. */
  companyFilter?: boolean;
  documents?: boolean;
  /** Rows open a monthly statement (hires). */
  statement?: boolean;
  columns: ColumnDef[];
  fields: FieldDef<K>[];
  /**
   * Decides which keys a form holds: `initialValues` walks this object, so a field left out here
   * gets no starting value and, on edit, does not pick up the row's value. The type matters too. A
   * boolean default turns the row's value into a boolean; a string default turns it into text,
   * with null becoming ''. A key without a field is still sent, as `kind` is for service
   * engineers.
   */
  defaults: Partial<Record<K, string | boolean>>;
}

/**
 * Turns null and undefined into '' so that callers can write `text(...) || '—'` for a blank cell.
 * A stored 0 becomes '0', which is not empty and is therefore still shown.
 */
const text = (row: RecordRow, key: string): string => {
  const v = row[key];
  return v === null || v === undefined ? '' : String(v);
};
/** A yes/no state as a small badge: teal when on, `offColor` when off. */
const flag = (on: boolean, onLabel: string, offLabel: string, offColor = 'gray') => (
  <Badge color={on ? 'teal' : offColor} variant="light" miw={84}>
    {on ? onLabel : offLabel}
  </Badge>
);
/**
 * The column holds the disabled state, so the test is reversed: null or a missing value gives a
 * teal "Active", and any non-empty value gives a red "Disabled".
 */
const disabledBadge = (row: RecordRow) => flag(!row.disabled_at, 'Active', 'Disabled', 'red');
const accountColumn: ColumnDef = { key: 'disabled_at', label: 'Account', render: disabledBadge };
const mobileColumn: ColumnDef = { key: 'mobile', label: 'Mobile', sort: 'mobile' };
/**
 * The intersection keeps only keys that all three bodies accept. If one of those bodies loses a
 * key used below, the shared list stops compiling here.
 */
type PersonKey = FormKey<'managers'> & FormKey<'operators'> & FormKey<'service-engineers'>;
/**
 * The password is left out so that each entry can place it last; managers put the administrator
 * switch in between.
 */
const person: FieldDef<PersonKey>[] = [
  { key: 'name', label: 'Name', kind: 'text', required: true },
  { key: 'mobile', label: 'Mobile number', kind: 'mobile', required: true },
  { key: 'email', label: 'Email', kind: 'email' },
  { key: 'address', label: 'Address', kind: 'text', span: 2 },
  { key: 'city', label: 'City', kind: 'text' },
  { key: 'state', label: 'State', kind: 'text' },
  { key: 'pincode', label: 'PIN code', kind: 'pincode' },
];
/**
 * `bodyOf` removes the password from an update by the literal key `password`, not by `createOnly`,
 * so the two must stay in step. Because the field is required, the fields passed to `formErrors`
 * for an update must leave it out, or an absent password is reported as missing.
 */
const password: FieldDef<'password'> = { key: 'password', label: 'Password', kind: 'password', required: true, createOnly: true };
/**
 * `satisfies` demands a starting string for every shared key, so a key added to all three bodies
 * must be given one here. The password is included although its field is separate.
 */
const personDefaults = { name: '', mobile: '', email: '', address: '', city: '', state: '', pincode: '', password: '' } satisfies Record<
  PersonKey,
  string
>;
/**
 * The narrow `'company_id'` type lets this one object fit every record whose body has that key,
 * and makes it fail in a record whose body does not.
 */
const companyField: FieldDef<'company_id'> = {
  key: 'company_id',
  label: 'Company',
  kind: 'select',
  required: true,
  optionsFrom: companySource,
};
/**
 * Placed straight after the company field in both records that use it.
 */
const siteField: FieldDef<'site_id'> = { key: 'site_id', label: 'Site', kind: 'select', required: true, optionsFrom: siteSource };

/**
 * Two checks apply. The annotation requires an entry for every resource and exposes them all with
 * plain string keys, so shared code can index by any name. The `satisfies` at the end compares
 * each entry's `fields` and `defaults` with that record's own body: `client_name` passes under
 * customers but would fail under cranes if their body lacks it. Dropping `satisfies` would lose
 * that second check without any error.
 */
export const definitions: Record<ResourceName, Definition> = {
  companies: {
    title: recordTitles.companies,
    singular: 'company',
    description: 'The firms that hire cranes. An inactive company’s customers and engineers cannot sign in.',
    adminOnly: false,
    archivable: true,
    account: false,
    columns: [
      { key: 'name', label: 'Company', sort: 'name' },
      { key: 'client_name', label: 'Customer account', render: (r) => text(r, 'client_name') || '—' },
      { key: 'mobile', label: 'Mobile', render: (r) => text(r, 'mobile') || '—' },
      {
        key: 'status',
        label: 'Status',
        sort: 'status',
        // Only the exact value 'active' is teal; any other value, or none, reads "Inactive".
        render: (r) => flag(r.status === 'active', 'Active', 'Inactive'),
      },
    ],
    fields: [
      { key: 'name', label: 'Company name', kind: 'text', required: true, span: 2 },
      {
        key: 'status',
        label: 'Status',
        kind: 'select',
        required: true,
        options: [
          { value: 'active', label: 'Active' },
          { value: 'inactive', label: 'Inactive' },
        ],
      },
    ],
    defaults: { name: '', status: 'active' },
  },
  sites: {
    title: recordTitles.sites,
    singular: 'site',
    description: 'Where the client companies work. Complaints, hires and customer engineers belong to a site.',
    adminOnly: false,
    archivable: true,
    account: false,
    companyFilter: true,
    columns: [
      { key: 'name', label: 'Site', sort: 'name' },
      { key: 'company_name', label: 'Company', sort: 'company_name' },
      { key: 'city', label: 'City', sort: 'city' },
      { key: 'state', label: 'State', sort: 'state' },
      { key: 'pincode', label: 'PIN code' },
    ],
    fields: [
      companyField,
      { key: 'name', label: 'Site name', kind: 'text', required: true },
      { key: 'address', label: 'Address', kind: 'text', required: true, span: 2 },
      { key: 'city', label: 'City', kind: 'text', required: true },
      { key: 'state', label: 'State', kind: 'text', required: true },
      { key: 'pincode', label: 'PIN code', kind: 'pincode', required: true },
      { key: 'lat', label: 'Latitude', kind: 'text' },
      { key: 'lng', label: 'Longitude', kind: 'text' },
    ],
    defaults: { company_id: '', name: '', address: '', city: '', state: '', pincode: '', lat: '', lng: '' },
  },
  customers: {
    title: recordTitles.customers,
    singular: 'customer account',
    description: 'Each client company’s own login for the phone app.',
    adminOnly: false,
    archivable: false,
    account: true,
    companyFilter: true,
    columns: [
      { key: 'client_name', label: 'Name', sort: 'client_name' },
      { key: 'company_name', label: 'Company', sort: 'company_name' },
      mobileColumn,
      { key: 'email', label: 'Email' },
      accountColumn,
    ],
    fields: [
      companyField,
      { key: 'client_name', label: 'Name', kind: 'text', required: true },
      { key: 'mobile', label: 'Mobile number', kind: 'mobile', required: true },
      { key: 'email', label: 'Email', kind: 'email' },
      password,
    ],
    defaults: { company_id: '', client_name: '', mobile: '', email: '', password: '' },
  },
  'company-engineers': {
    title: recordTitles['company-engineers'],
    singular: 'customer engineer',
    description: 'Engineers of a client company, each tied to one of its sites.',
    adminOnly: false,
    archivable: false,
    account: true,
    companyFilter: true,
    columns: [
      { key: 'name', label: 'Name', sort: 'name' },
      { key: 'company_name', label: 'Company', sort: 'company_name' },
      { key: 'site_name', label: 'Site', sort: 'site_name' },
      mobileColumn,
      accountColumn,
    ],
    fields: [
      companyField,
      siteField,
      { key: 'name', label: 'Name', kind: 'text', required: true },
      { key: 'mobile', label: 'Mobile number', kind: 'mobile', required: true },
      { key: 'email', label: 'Email (several: separate with commas)', kind: 'email', span: 2 },
      password,
    ],
    defaults: { company_id: '', site_id: '', name: '', mobile: '', email: '', password: '' },
  },
  operators: {
    title: recordTitles.operators,
    singular: 'operator or helper',
    description: 'The crews that work the hired cranes.',
    adminOnly: true,
    archivable: false,
    account: true,
    columns: [
      { key: 'name', label: 'Name', sort: 'name' },
      { key: 'kind', label: 'Role', sort: 'kind', render: (r) => (r.kind === 'helper' ? 'Helper' : 'Operator') },
      mobileColumn,
      { key: 'city', label: 'City', sort: 'city' },
      accountColumn,
    ],
    fields: [
      {
        key: 'kind',
        label: 'Role',
        kind: 'select',
        required: true,
        options: [
          { value: 'operator', label: 'Operator' },
          { value: 'helper', label: 'Helper' },
        ],
      },
      ...person,
      password,
    ],
    defaults: { kind: 'operator', ...personDefaults },
  },
  'service-engineers': {
    title: recordTitles['service-engineers'],
    singular: 'service engineer',
    description: 'The firm’s engineers who work through the complaints.',
    adminOnly: true,
    archivable: false,
    account: true,
    columns: [
      { key: 'name', label: 'Name', sort: 'name' },
      mobileColumn,
      { key: 'city', label: 'City', sort: 'city' },
      { key: 'email', label: 'Email' },
      accountColumn,
    ],
    fields: [...person, password],
    defaults: { kind: 'service_engineer', ...personDefaults },
  },
  managers: {
    title: recordTitles.managers,
    singular: 'manager',
    description: 'Office staff. Administrators also edit staff, managers and passwords.',
    adminOnly: true,
    archivable: false,
    account: true,
    columns: [
      { key: 'name', label: 'Name', sort: 'name' },
      mobileColumn,
      { key: 'city', label: 'City', sort: 'city' },
      {
        key: 'is_admin',
        label: 'Console',
        // `flag` takes a strict boolean, so the row's value is converted first; null or a missing
        // value reads "Dispatcher". The `false` default makes `initialValues` convert it the same
        // way for the switch.
        render: (r) => flag(Boolean(r.is_admin), 'Administrator', 'Dispatcher'),
      },
      accountColumn,
    ],
    fields: [...person, { key: 'is_admin', label: 'Administrator', kind: 'switch' }, password],
    defaults: { ...personDefaults, is_admin: false },
  },
  cranes: {
    title: recordTitles.cranes,
    singular: 'crane',
    description: 'The firm’s fleet.',
    adminOnly: false,
    archivable: true,
    account: false,
    columns: [
      { key: 'name', label: 'Model', sort: 'name' },
      { key: 'number', label: 'Number', sort: 'number' },
    ],
    fields: [
      { key: 'name', label: 'Crane model', kind: 'text', required: true },
      { key: 'number', label: 'Crane number', kind: 'text', required: true },
    ],
    defaults: { name: '', number: '' },
  },
  hires: {
    title: recordTitles.hires,
    singular: 'hire',
    description: 'A crane at a client’s site from one day to another, with its operator and helper and two documents.',
    adminOnly: false,
    archivable: false,
    account: false,
    companyFilter: true,
    documents: true,
    statement: true,
    columns: [
      {
        key: 'product_name',
        label: 'Crane',
        sort: 'product_name',
        // Joins two keys of the hire row, for example "Model A (12)". The crane choice in the form
        // has the same shape but reads `name` and `number`, because its rows are cranes.
        render: (r) => `${text(r, 'product_name')} (${text(r, 'product_number')})`,
      },
      { key: 'company_name', label: 'Company', sort: 'company_name' },
      { key: 'site_name', label: 'Site', sort: 'site_name' },
      { key: 'from_date', label: 'From', sort: 'from_date', render: (r) => formatDay(text(r, 'from_date')) },
      { key: 'to_date', label: 'To', sort: 'to_date', render: (r) => formatDay(text(r, 'to_date')) },
      { key: 'operator_name', label: 'Operator', render: (r) => text(r, 'operator_name') || '—' },
      { key: 'helper_name', label: 'Helper', render: (r) => text(r, 'helper_name') || '—' },
      {
        key: 'on_hire',
        label: 'Now',
        // Worked out from the two days each time the cell is drawn. The days are compared as text,
        // which follows the calendar only while both sides are written year first with padded
        // zeros. Both ends count: a hire from the 5th to the 10th is "Upcoming" on the 4th, "On
        // hire" on the 5th and on the 10th, and "Ended" on the 11th. The second label is computed
        // even during the hire, but `flag` then ignores it.
        render: (r) =>
          flag(
            text(r, 'from_date') <= today() && today() <= text(r, 'to_date'),
            'On hire',
            text(r, 'to_date') < today() ? 'Ended' : 'Upcoming',
          ),
      },
    ],
    fields: [
      {
        key: 'product_id',
        label: 'Crane',
        kind: 'select',
        required: true,
        span: 2,
        optionsFrom: { resource: 'cranes', label: (r) => `${text(r, 'name')} (${text(r, 'number')})` },
      },
      companyField,
      siteField,
      { key: 'from_date', label: 'From', kind: 'date', required: true },
      { key: 'to_date', label: 'To', kind: 'date', required: true },
      {
        key: 'operator_id',
        label: 'Operator',
        kind: 'select',
        optionsFrom: { resource: 'operators', label: (r) => text(r, 'name'), keep: (r) => r.kind === 'operator' },
      },
      {
        key: 'helper_id',
        label: 'Helper',
        kind: 'select',
        optionsFrom: { resource: 'operators', label: (r) => text(r, 'name'), keep: (r) => r.kind === 'helper' },
      },
    ],
    defaults: { product_id: '', company_id: '', site_id: '', from_date: '', to_date: '', operator_id: '', helper_id: '' },
  },
  'checklist-items': {
    title: recordTitles['checklist-items'],
    singular: 'check-list item',
    description: 'What a service engineer checks on every maintenance visit, in the order the phone lists them.',
    adminOnly: false,
    archivable: false,
    account: false,
    columns: [
      { key: 'sort_order', label: 'Order', sort: 'sort_order' },
      { key: 'name', label: 'Item', sort: 'name' },
      {
        key: 'active',
        label: 'In the app',
        // Converted like the administrator state, so a missing value reads "Taken off". A new item
        // starts listed, since its default is `true`, while its order starts as the text '0'
        // because form values are only strings or booleans.
        render: (r) => flag(Boolean(r.active), 'Listed', 'Taken off'),
      },
    ],
    fields: [
      { key: 'name', label: 'Item', kind: 'text', required: true, span: 2 },
      { key: 'sort_order', label: 'Order', kind: 'number', required: true },
      { key: 'active', label: 'Listed in the app', kind: 'switch' },
    ],
    defaults: { name: '', sort_order: '0', active: true },
  },
} satisfies { [N in ResourceName]: Definition<FormKey<N>> };
