/*
 * Defines, for each kind of record, the schema of a create body, of an update body and of a reply
 * row, and gathers them in resourceContracts under the record's path segment. That table is the
 * source of the rest: the name type, the list of names, the body and row types and the page schema
 * are all derived from it. Kinds that sign in share one base for both bodies, and withPassword
 * adds the password to the create only. The objects are strict, so a key missing from a schema
 * makes parsing fail on either side.
 */
import { z } from 'zod';
import {
  coordinateField,
  dayField,
  emailField,
  idField,
  mobileField,
  optionalId,
  optionalText,
  passwordField,
  pincodeField,
  required,
} from './fields.js';
import { pageOf } from './lists.js';

// The kinds of record the console lists and edits under /console/api/<name>: what a create and an
// update send (unknown keys are refused) and the row every reply carries (the server sends nothing else).

const text = z.string().nullable();
const staffKind = z.enum(['operator', 'helper', 'service_engineer']);

/**
 * Serves as both create and update body, so an update has to send the full record, not just the
 * changed fields.
 */
const CompanyInput = z.strictObject({
  name: required('Company name'),
  status: z.enum(['active', 'inactive'], { error: 'Choose active or inactive' }),
});
const CompanyRow = z.strictObject({
  id: z.number(),
  name: z.string(),
  status: z.enum(['active', 'inactive']),
  archived_at: text,
  created_at: z.string(),
  client_name: text,
  mobile: text,
});

/**
 * pincodeField lets null through, which the staff shapes rely on; the refinement makes it
 * mandatory for a site. The closing check compares two null tests: a latitude of 18.5 with a null
 * longitude gives false against true, and the issue lands on `lng`.
 */
const SiteInput = z
  .strictObject({
    company_id: idField('company'),
    name: required('Site name'),
    address: required('Address', 400),
    city: required('City', 100),
    state: required('State', 100),
    pincode: pincodeField.refine((v) => v !== null, 'PIN code is required'),
    // Where the site stands, for telling a crew's shifts far from it; both or neither.
    lat: coordinateField('Latitude', 90),
    lng: coordinateField('Longitude', 180),
  })
  .refine((s) => (s.lat === null) === (s.lng === null), { path: ['lng'], message: 'Give both latitude and longitude, or neither' });
const SiteRow = z.strictObject({
  id: z.number(),
  company_id: z.number(),
  company_name: z.string(),
  name: z.string(),
  address: z.string(),
  city: z.string(),
  state: z.string(),
  pincode: z.string(),
  lat: z.number().nullable(),
  lng: z.number().nullable(),
  archived_at: text,
});

/**
 * The update body, and the base of the create body. Extending a strict object keeps it strict, so
 * an update that carries a password is refused.
 */
const CustomerChanges = z.strictObject({
  company_id: idField('company'),
  client_name: required('Name'),
  mobile: mobileField,
  email: emailField,
});
const CustomerRow = z.strictObject({
  id: z.number(),
  company_id: z.number(),
  company_name: z.string(),
  client_name: z.string(),
  mobile: z.string(),
  email: text,
  disabled_at: text,
});

const CompanyEngineerChanges = z.strictObject({
  company_id: idField('company'),
  site_id: idField('site'),
  name: required('Name'),
  mobile: mobileField,
  email: emailField,
});
const CompanyEngineerRow = z.strictObject({
  id: z.number(),
  company_id: z.number(),
  company_name: z.string(),
  site_id: z.number(),
  site_name: z.string(),
  name: z.string(),
  mobile: z.string(),
  email: text,
  disabled_at: text,
});

/**
 * A bare set of fields, not a schema, so that each staff kind can spread it into its own strict
 * object along with the fields only that kind has.
 */
const personShape = {
  name: required('Name'),
  mobile: mobileField,
  email: emailField,
  address: optionalText('Address', 400),
  city: optionalText('City', 100),
  state: optionalText('State', 100),
  pincode: pincodeField,
};
/**
 * The reply side of personShape. It has no password field, and because the rows built from it are
 * strict, a row that carried one would fail to parse.
 */
const personRow = {
  id: z.number(),
  name: z.string(),
  mobile: z.string(),
  email: text,
  address: text,
  city: text,
  state: text,
  pincode: text,
  disabled_at: text,
};

/**
 * `kind` decides which of two staff kinds this route writes; service engineers have a separate
 * body that admits only their own kind.
 */
const OperatorChanges = z.strictObject({
  ...personShape,
  kind: z.enum(['operator', 'helper'], { error: 'Choose operator or helper' }),
});
const ServiceEngineerChanges = z.strictObject({
  ...personShape,
  kind: z.enum(['service_engineer'], { error: 'Choose operator or helper' }),
});
/**
 * One row shape for both the operators and the service-engineers routes, hence a `kind` that
 * covers all three values.
 */
const StaffRow = z.strictObject({ ...personRow, kind: staffKind });

/**
 * The default applies to updates too, since the same shape serves them: an edit that leaves out
 * is_admin parses as false, so a form has to send the current value to keep it.
 */
const ManagerChanges = z.strictObject({ ...personShape, is_admin: z.boolean().default(false) });
/**
 * The flag is a boolean in the body but a number in the row, so a row's value can't be sent back
 * unconverted.
 */
const ManagerRow = z.strictObject({ ...personRow, is_admin: z.number() });

const CraneInput = z.strictObject({ name: required('Crane model'), number: required('Crane number', 60) });
const CraneRow = z.strictObject({ id: z.number(), name: z.string(), number: z.string(), archived_at: text });

/**
 * Days are compared as text, which follows the calendar for year-first days. A hire from
 * 2025-03-01 to 2025-03-01 passes as a single day.
 */
const HireInput = z
  .strictObject({
    product_id: idField('crane'),
    company_id: idField('company'),
    site_id: idField('site'),
    from_date: dayField('From date'),
    to_date: dayField('To date'),
    operator_id: optionalId,
    helper_id: optionalId,
  })
  .refine((h) => h.from_date <= h.to_date, { path: ['to_date'], message: 'To date must be on or after the from date' });
/**
 * doc1 and doc2 exist only in the row. HireInput is strict and lacks them, so sending them in a
 * create or update is refused.
 */
const HireRow = z.strictObject({
  id: z.number(),
  company_id: z.number(),
  site_id: z.number(),
  from_date: z.string(),
  to_date: z.string(),
  doc1: text,
  doc2: text,
  product_id: z.number(),
  product_name: z.string(),
  product_number: z.string(),
  company_name: z.string(),
  site_name: z.string(),
  operator_id: z.number().nullable(),
  operator_name: text,
  helper_id: z.number().nullable(),
  helper_name: text,
});

/**
 * Coercion makes "20" into 20, but also an empty string into 0, which passes the minimum. `active`
 * defaults to true on updates as well, so an edit that leaves it out parses as active.
 */
const ChecklistInput = z.strictObject({
  name: required('Item'),
  sort_order: z.coerce
    .number({ error: 'Order must be a whole number' })
    .int('Order must be a whole number')
    .min(0, 'Order must be 0 or more')
    .max(100_000, 'Order must be at most 100000'),
  active: z.boolean().default(true),
});
const ChecklistRow = z.strictObject({ id: z.number(), name: z.string(), sort_order: z.number(), active: z.boolean() });

/** A login is created with its first password; later edits leave the password to its own route. */
const withPassword = <T extends z.ZodRawShape>(changes: z.ZodObject<T>) => changes.extend({ password: passwordField });

/** Each kind of record: its bodies and its row, by the path segment it lives under. */
export const resourceContracts = {
  companies: { create: CompanyInput, update: CompanyInput, row: CompanyRow },
  sites: { create: SiteInput, update: SiteInput, row: SiteRow },
  customers: { create: withPassword(CustomerChanges), update: CustomerChanges, row: CustomerRow },
  'company-engineers': { create: withPassword(CompanyEngineerChanges), update: CompanyEngineerChanges, row: CompanyEngineerRow },
  operators: { create: withPassword(OperatorChanges), update: OperatorChanges, row: StaffRow },
  'service-engineers': { create: withPassword(ServiceEngineerChanges), update: ServiceEngineerChanges, row: StaffRow },
  managers: { create: withPassword(ManagerChanges), update: ManagerChanges, row: ManagerRow },
  cranes: { create: CraneInput, update: CraneInput, row: CraneRow },
  hires: { create: HireInput, update: HireInput, row: HireRow },
  'checklist-items': { create: ChecklistInput, update: ChecklistInput, row: ChecklistRow },
} as const;

export type ResourceName = keyof typeof resourceContracts;
/**
 * Object.keys is typed as plain strings, so the cast restores the names; it holds because the
 * table is a literal with just these keys.
 */
export const resourceNames = Object.keys(resourceContracts) as ResourceName[];

/** The body of a create, as the form sends it, for one kind of record. */
export type CreateBody<N extends ResourceName> = z.input<(typeof resourceContracts)[N]['create']>;
/**
 * Output, where CreateBody takes input: a row is typed as it is after parsing, a body as it is
 * before defaults are filled in, so defaulted fields stay optional there.
 */
export type ResourceRow<N extends ResourceName> = z.output<(typeof resourceContracts)[N]['row']>;

/**
 * Looks the row schema up by name and wraps it for a list reply, so a new kind in the table needs
 * no page schema of its own.
 */
export const resourcePage = <N extends ResourceName>(name: N) => pageOf(resourceContracts[name].row);

/**
 * Uses the same passwordField as withPassword, so a first password and a later one obey the same
 * rule.
 */
export const PasswordBody = z.strictObject({ password: passwordField });
export const PasswordReply = z.strictObject({ ok: z.literal(true) });
/** A delete refused because the record is in use: why, and whether archiving is offered instead. */
export const InUseReply = z.strictObject({ error: z.string(), archivable: z.boolean() });
