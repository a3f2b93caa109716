/*
 * Checks compliance data at run time with zod and derives the TypeScript types from the same
 * schemas, so the two cannot drift apart. Inputs and queries coerce form and URL text to numbers
 * and carry the messages for the user. Rows and replies are strict and coerce nothing, so an extra
 * or wrongly typed field fails the parse. Where an input concerns either a crane or a person, a
 * refinement on the whole object checks that exactly one is given.
 */
import { z } from 'zod';
import { dayField, idField, optionalText, required } from './fields.js';

// The compliance register: kinds of inspection, inspections, hour-meter readings, the register's rows,
// acknowledgements and the crane's public card.

const text = z.string().nullable();

/** A whole number in a form, left empty for none. */
const optionalCount = (label: string, max: number) =>
  z.preprocess(
    (v) => (v === '' || v === undefined ? null : v),
    z.coerce
      .number({ error: `${label} must be a whole number` })
      .int(`${label} must be a whole number`)
      .min(1, `${label} must be at least 1`)
      .max(max, `${label} must be at most ${max}`)
      .nullable(),
  );

/** Crane models, as a list or as one comma-separated text; none means every crane. */
const modelList = z.preprocess(
  (v) => {
    // Anything that is neither text nor an array counts as no models.
    const list = typeof v === 'string' ? v.split(',') : Array.isArray(v) ? v : [];
    // Entries that are not strings pass through untouched, so that the array schema below refuses
    // them instead of losing them silently.
    const models = list.map((m) => (typeof m === 'string' ? m.trim() : m)).filter((m) => m !== '');
    // "A10, , B20 " becomes ["A10", "B20"], while " , " leaves nothing and becomes null, meaning
    // every crane. The limit of 50 counts what is left after blanks are dropped.
    return models.length > 0 ? models : null;
  },
  z.array(z.string().max(200, 'Each model must be at most 200 characters')).max(50, 'At most 50 models').nullable(),
);

export const subjects = ['crane', 'person'] as const;
export const personKinds = ['operator_helper', 'service_engineer'] as const;
export const results = ['pass', 'pass_with_defects', 'fail'] as const;
/**
 * ComplianceCounts repeats these names as its keys, so a status added here needs a count there as
 * well.
 */
export const statuses = ['valid', 'due_soon', 'overdue', 'missing', 'out_of_service'] as const;
export type ComplianceStatus = (typeof statuses)[number];

/**
 * The steps run in order: the fields, then the check on hours, then the clean-up. Blank hours are
 * already null when the check compares them, so a person's kind with "" passes and one with 250 is
 * refused. Fields of the other subject are treated more mildly: models sent for a person, or a
 * staff choice sent for a crane, are set to null without an error.
 */
export const InspectionKindInput = z
  .strictObject({
    name: required('Name'),
    applies_to: z.enum(subjects, { error: 'Choose a crane or a person' }),
    person_kind: z
      .union([z.enum(personKinds), z.literal(''), z.null()], { error: 'Choose operators/helpers or service engineers' })
      .optional()
      .transform((v) => (v ? v : null)),
    every_months: optionalCount('Months', 600),
    every_hours: optionalCount('Hours', 100_000),
    warn_days: z.coerce
      .number({ error: 'Days of warning must be a whole number' })
      .int('Days of warning must be a whole number')
      .min(0, 'Days of warning must be 0 or more')
      .max(365, 'Days of warning must be at most 365'),
    required: z.boolean({ error: 'Say whether it is required' }).default(true),
    models: modelList.optional().transform((v) => v ?? null),
  })
  .refine((k) => k.applies_to === 'crane' || k.every_hours === null, {
    path: ['every_hours'],
    message: 'Operating hours apply to cranes only',
  })
  .transform((k) => ({
    ...k,
    // A person's kind without a choice of staff is for every person.
    person_kind: k.applies_to === 'person' ? k.person_kind : null,
    models: k.applies_to === 'crane' ? k.models : null,
  }));

/**
 * Models come back as one comma-separated text although InspectionKindInput produces an array;
 * modelList accepts either form, so a row's value can be sent back in a form.
 */
export const InspectionKindRow = z.strictObject({
  id: z.number(),
  name: z.string(),
  applies_to: z.enum(subjects),
  person_kind: z.enum(personKinds).nullable(),
  every_months: z.number().nullable(),
  every_hours: z.number().nullable(),
  warn_days: z.number(),
  required: z.boolean(),
  /** The models it is required for, comma-separated; null for every crane. */
  models: text,
  archived_at: text,
});
export type InspectionKindRow = z.infer<typeof InspectionKindRow>;

/**
 * A blank must become null before the coercion, because Number('') is 0 and an empty box would be
 * taken as a reading of 0. A typed 0 is valid, and fractions are allowed.
 */
const hoursField = (label: string) =>
  z.preprocess(
    (v) => (v === '' || v === undefined ? null : v),
    z.coerce
      .number({ error: `${label} must be a number` })
      .min(0, `${label} must be 0 or more`)
      .max(1_000_000, `${label} must be at most 1000000`)
      .nullable(),
  );

/**
 * Exactly one of crane_id and staff_id must be present. With only crane_id 7 the two tests differ
 * and the input passes; with both or neither they are equal and it fails, with the message placed
 * on crane_id. Leave the unused id out entirely: "" would coerce to 0, which positive() refuses.
 */
export const InspectionInput = z
  .strictObject({
    kind_id: idField('kind of inspection'),
    crane_id: z.coerce.number().int().positive().optional(),
    staff_id: z.coerce.number().int().positive().optional(),
    done_on: dayField('Date done'),
    result: z.enum(results, { error: 'Choose pass, pass with defects or fail' }),
    examiner: required('Examiner'),
    examiner_firm: optionalText('Examiner’s firm'),
    defects: optionalText('Defects found', 4000),
    hour_meter: hoursField('Hour meter')
      .optional()
      .transform((v) => v ?? null),
  })
  .refine((i) => (i.crane_id === undefined) !== (i.staff_id === undefined), {
    path: ['crane_id'],
    message: 'Choose a crane or a person',
  });
/**
 * The type before parsing, for code that builds the request; the parsed value has its blanks and
 * numbers already converted.
 */
export type InspectionInput = z.input<typeof InspectionInput>;

/**
 * The next due date and the next due hours can each be null independently. `certificate` is only a
 * flag, not the document itself.
 */
export const InspectionRow = z.strictObject({
  id: z.number(),
  kind_id: z.number(),
  kind_name: z.string(),
  crane_id: z.number().nullable(),
  staff_id: z.number().nullable(),
  done_on: z.string(),
  examiner: z.string(),
  examiner_firm: text,
  result: z.enum(results),
  defects: text,
  hour_meter: z.number().nullable(),
  next_due_on: text,
  next_due_hours: z.number().nullable(),
  certificate: z.boolean(),
  entered_by: z.string(),
  created_at: z.string(),
});
export type InspectionRow = z.infer<typeof InspectionRow>;

/**
 * Query values arrive as text, so "12" becomes 12. Being a plain object schema, it drops unknown
 * keys where the strict ones refuse them. The error has no path, as it concerns the query as a
 * whole.
 */
export const SubjectQuery = z
  .object({
    crane_id: z.coerce.number().int().positive().optional(),
    staff_id: z.coerce.number().int().positive().optional(),
  })
  .refine((q) => (q.crane_id === undefined) !== (q.staff_id === undefined), { message: 'Choose a crane or a person' });

export const InspectionHistory = z.strictObject({ rows: z.array(InspectionRow) });

/**
 * Fractions such as 1250.5 are accepted, since there is no whole-number check.
 */
export const HourReadingInput = z.strictObject({
  read_on: dayField('Date read'),
  hours: z.coerce
    .number({ error: 'Hours must be a number' })
    .min(0, 'Hours must be 0 or more')
    .max(1_000_000, 'Hours must be at most 1000000'),
});
export const HourReadingRow = z.strictObject({ id: z.number(), read_on: z.string(), hours: z.number(), entered_by: z.string() });
export const HourReadings = z.strictObject({
  rows: z.array(HourReadingRow),
  /** The meter today: the last reading plus the operators' shift hours since, which makes it an estimate. */
  hours_now: z.number().nullable(),
  estimated: z.boolean(),
});

/**
 * Every filter may be left out, and unlike SubjectQuery this one lets both ids be absent. An empty
 * query gives page 1 with a size of 100. Values out of range are refused, not clamped: a size of 0
 * or 20001 is an error. The model is trimmed before its length is checked.
 */
export const ComplianceQuery = z.object({
  crane_id: z.coerce.number().int().positive().optional(),
  staff_id: z.coerce.number().int().positive().optional(),
  status: z.enum(statuses).optional(),
  kind_id: z.coerce.number().int().positive().optional(),
  company_id: z.coerce.number().int().positive().optional(),
  model: z.string().trim().max(200).optional(),
  subject: z.enum(subjects).optional(),
  page: z.coerce.number().int().min(1).default(1),
  size: z.coerce.number().int().min(1).max(20_000).default(100),
});
/**
 * The input type lets a caller omit page and size; after parsing both are set.
 */
export type ComplianceQuery = z.input<typeof ComplianceQuery>;

/**
 * One shape serves cranes and people, so the fields that belong to only one of them are nullable.
 * The schema does not itself check that just one id is filled.
 */
export const ComplianceRow = z.strictObject({
  kind_id: z.number(),
  kind_name: z.string(),
  required: z.boolean(),
  subject: z.enum(subjects),
  crane_id: z.number().nullable(),
  staff_id: z.number().nullable(),
  /** The crane's model and number, or the person's name. */
  name: z.string(),
  number: text,
  status: z.enum(statuses),
  next_due_on: text,
  next_due_hours: z.number().nullable(),
  hours_now: z.number().nullable(),
  hours_estimated: z.boolean(),
  last_done_on: text,
  last_result: z.enum(results).nullable(),
  last_inspection_id: z.number().nullable(),
  /** The companies the crane is hired to today. */
  hired_to: text,
  /** The reason in words: "Thorough examination overdue since 12 Nov 2026". */
  reason: z.string(),
  acknowledged: z.strictObject({ by: z.string(), at: z.string() }).nullable(),
});
export type ComplianceRow = z.infer<typeof ComplianceRow>;

/**
 * Every status must have its count, even when it is 0: a missing key fails the parse.
 */
export const ComplianceCounts = z.strictObject({
  valid: z.number(),
  due_soon: z.number(),
  overdue: z.number(),
  missing: z.number(),
  out_of_service: z.number(),
});

/**
 * `page` and `size` carry the same names as in ComplianceQuery, so a reader can tell which slice
 * the rows are.
 */
export const ComplianceReply = z.strictObject({
  rows: z.array(ComplianceRow),
  total: z.number(),
  page: z.number(),
  size: z.number(),
  counts: ComplianceCounts,
  today: z.string(),
});
export type ComplianceReply = z.infer<typeof ComplianceReply>;

/** What the side menu's badge counts: warnings (overdue or due soon) nobody has acknowledged. */
export const ComplianceBadge = z.strictObject({ count: z.number() });

/**
 * Follows the same either-or rule as InspectionInput. Being strict, it refuses any further key, so
 * a request cannot name who acknowledges.
 */
export const AcknowledgeInput = z
  .strictObject({
    kind_id: idField('kind of inspection'),
    crane_id: z.coerce.number().int().positive().optional(),
    staff_id: z.coerce.number().int().positive().optional(),
  })
  .refine((a) => (a.crane_id === undefined) !== (a.staff_id === undefined), { path: ['crane_id'], message: 'Choose a crane or a person' });

/**
 * Any string passes, so a relative path is as valid here as a full address.
 */
export const CardReply = z.strictObject({ url: z.string() });

/** Running hires whose crane or crew falls due (or is already out of date) before the hire ends. */
export const HireMarks = z.strictObject({
  marks: z.array(z.strictObject({ hire_id: z.number(), crane_number: z.string(), reasons: z.array(z.string()) })),
});
