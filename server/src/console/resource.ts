import { sql, type SelectQueryBuilder } from 'kysely';
import { z } from 'zod';
import type { Role } from '../roles.js';
import type { Db } from '../db/database.js';
import { fieldRefusal } from './refusal.js';
import type { ListQuery, Page } from './listQuery.js';

export type Row = Record<string, unknown>;
export type EndedSessions = Array<{ role: Role; userId: number }>;
export type AccountTable = 'customers' | 'company_engineers' | 'staff' | 'managers';

/** One kind of record the console lists and edits. */
export interface Resource<Input, Changes = Input> {
  /** Path segment under /console/api/ and the audit trail's entity name. */
  name: string;
  /** Archiving hides a record from lists and pickers instead of deleting it. */
  archivable: boolean;
  /** Set for records that are logins: disabling and passwords apply to them. */
  account?: { table: AccountTable; sessionsOf(row: Row): { role: Role; userId: number } };
  list(db: Db, query: ListQuery): Promise<Page<Row>>;
  find(db: Db, id: number): Promise<Row | undefined>;
  create: { body: z.ZodType<Input>; run(trx: Db, input: Input, at: string): Promise<number> };
  /** Returns the accounts whose sessions the change ended, if any. */
  update: { body: z.ZodType<Changes>; run(trx: Db, id: number, input: Changes, at: string, before: Row): Promise<EndedSessions | void> };
  /** Runs with an archiving; returns the accounts whose sessions it ended. */
  onArchive?(trx: Db, id: number, at: string): Promise<EndedSessions>;
  /** Why it may not be deleted, or undefined when nothing uses it. */
  inUse(db: Db, id: number): Promise<string | undefined>;
  remove(trx: Db, id: number): Promise<void>;
}

export interface AnyResource extends Omit<Resource<unknown, unknown>, 'create' | 'update'> {
  create: { body: z.ZodType; run(trx: Db, input: unknown, at: string): Promise<number> };
  update: { body: z.ZodType; run(trx: Db, id: number, input: unknown, at: string, before: Row): Promise<EndedSessions | void> };
}

/** Erases a resource's input types; Fastify hands its handlers only what the same schemas parsed. */
export function defineResource<Input, Changes>(resource: Resource<Input, Changes>): AnyResource {
  return {
    ...resource,
    create: { body: resource.create.body, run: (trx, input, at) => resource.create.run(trx, input as Input, at) },
    update: {
      body: resource.update.body,
      run: (trx, id, input, at, before) => resource.update.run(trx, id, input as Changes, at, before),
    },
  };
}

// Field rules shared by the forms, with the messages shown beside each field.
export const required = (label: string, max = 200) =>
  z
    .string({ error: `${label} is required` })
    .trim()
    .min(1, `${label} is required`)
    .max(max, `${label} must be at most ${max} characters`);
export const optionalText = (label: string, max = 200) =>
  z
    .string()
    .trim()
    .max(max, `${label} must be at most ${max} characters`)
    .nullish()
    .transform((v) => (v ? v : null));
export const mobileField = z
  .string({ error: 'Mobile number is required' })
  .trim()
  .regex(/^[6-9]\d{9}$/, 'Enter a 10-digit mobile number starting with 6, 7, 8 or 9');
export const emailField = z
  .string()
  .trim()
  .max(200)
  .nullish()
  .transform((v) => (v ? v : null))
  .refine((v) => v === null || v.split(',').every((e) => /^[^\s@,]+@[^\s@,]+\.[^\s@,]+$/.test(e.trim())), 'Enter a valid email address');
export const pincodeField = z
  .string()
  .trim()
  .nullish()
  .transform((v) => (v ? v : null))
  .refine((v) => v === null || /^\d{6}$/.test(v), 'Enter a 6-digit PIN code');
export const passwordField = z
  .string({ error: 'Password is required' })
  .min(8, 'Password must be at least 8 characters')
  .max(200, 'Password must be at most 200 characters');
export const idField = (label: string) =>
  z.coerce
    .number({ error: `Choose a ${label}` })
    .int(`Choose a ${label}`)
    .positive(`Choose a ${label}`);
export const dayField = (label: string) =>
  z
    .string({ error: `${label} is required` })
    .regex(/^\d{4}-\d{2}-\d{2}$/, `${label} must be a date`)
    .refine((v) => !Number.isNaN(Date.parse(`${v}T00:00:00Z`)), `${label} must be a date`);

/** "3 open complaints", "1 site". */
export const counted = (n: number, noun: string): string => `${n} ${noun}${n === 1 ? '' : 's'}`;

/** How many rows `query` finds; for in-use checks. */
export async function countOf<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  const row = await query
    .clearSelect()
    .select(sql<string | number>`count(*)`.as('n'))
    .executeTakeFirst();
  return Number((row as { n?: string | number } | undefined)?.n ?? 0);
}

/** An in-use check: the reason `describe` gives for the count of rows `query` finds, if there are any. */
export const usedBy =
  <DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, describe: (n: number) => string) =>
  async (): Promise<string | undefined> => {
    const n = await countOf(query);
    return n ? describe(n) : undefined;
  };

/** The first reason that applies, for in-use refusals checked in order. */
export async function firstReason(checks: ReadonlyArray<() => Promise<string | undefined>>): Promise<string | undefined> {
  for (const check of checks) {
    const reason = await check();
    if (reason) return reason;
  }
  return undefined;
}

/** Refuses a mobile number already used by another login of the same role. */
export async function checkMobileFree(
  db: Db,
  table: AccountTable,
  mobile: string,
  exceptId: number | undefined,
  who: string,
): Promise<void> {
  let query = db.selectFrom(table).select('id').where('mobile', '=', mobile);
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId);
  if (await query.executeTakeFirst()) throw fieldRefusal('mobile', `This mobile number is already used by another ${who}`);
}
