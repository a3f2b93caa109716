import type { resourceContracts, ResourceName } from '@crane/contract/resources';
import type { z } from 'zod';
import type { Role } from '../roles.js';
import type { Db } from '../db/database.js';
import { fieldRefusal } from './refusal.js';
import type { Page } from '../db/paging.js';
import { mobileTaken, type AccountTable } from '../db/repositories/recordState.js';
import type { ListQuery } from '@crane/contract/lists';

export type Row = Record<string, unknown>;
export type EndedSessions = Array<{ role: Role; userId: number }>;

type Contract<N extends ResourceName> = (typeof resourceContracts)[N];
/** A row as the repositories give it: whatever the reply's row schema takes. */
export type RowOf<N extends ResourceName> = z.input<Contract<N>['row']>;

/** One kind of record the console lists and edits; its bodies and row are declared in the contract. */
export interface Resource<N extends ResourceName> {
  /** Path segment under /console/api/ and the audit trail's entity name. */
  name: N;
  /** Archiving hides a record from lists and pickers instead of deleting it. */
  archivable: boolean;
  /** Set for records that are logins: disabling and passwords apply to them. */
  account?: { table: AccountTable; sessionsOf(row: RowOf<N>): { role: Role; userId: number } };
  list(db: Db, query: ListQuery): Promise<Page<RowOf<N>>>;
  find(db: Db, id: number): Promise<RowOf<N> | undefined>;
  create(trx: Db, input: z.output<Contract<N>['create']>, at: string): Promise<number>;
  /** Returns the accounts whose sessions the change ended, if any. */
  update(trx: Db, id: number, input: z.output<Contract<N>['update']>, at: string, before: RowOf<N>): Promise<EndedSessions | void>;
  /** Runs with an archiving; returns the accounts whose sessions it ended. */
  onArchive?(trx: Db, id: number, at: string): Promise<EndedSessions>;
  /** Why it may not be deleted, or undefined when nothing uses it. */
  inUse(db: Db, id: number): Promise<string | undefined>;
  remove(trx: Db, id: number): Promise<void>;
}

/** A resource with its types erased, for the routes that serve every kind alike. */
export interface AnyResource {
  name: ResourceName;
  archivable: boolean;
  account?: { table: AccountTable; sessionsOf(row: Row): { role: Role; userId: number } };
  list(db: Db, query: ListQuery): Promise<Page<Row>>;
  find(db: Db, id: number): Promise<Row | undefined>;
  create(trx: Db, input: unknown, at: string): Promise<number>;
  update(trx: Db, id: number, input: unknown, at: string, before: Row): Promise<EndedSessions | void>;
  onArchive?(trx: Db, id: number, at: string): Promise<EndedSessions>;
  inUse(db: Db, id: number): Promise<string | undefined>;
  remove(trx: Db, id: number): Promise<void>;
}

/**
 * Erases a resource's types. Fastify hands the handlers only bodies that the contract's schemas parsed,
 * and the rows handed back to `update` and `sessionsOf` are what the same resource's `find` read.
 */
export function defineResource<N extends ResourceName>(resource: Resource<N>): AnyResource {
  const account = resource.account;
  return {
    ...resource,
    account: account && { table: account.table, sessionsOf: (row) => account.sessionsOf(row as RowOf<N>) },
    create: (trx, input, at) => resource.create(trx, input as z.output<Contract<N>['create']>, at),
    update: (trx, id, input, at, before) => resource.update(trx, id, input as z.output<Contract<N>['update']>, at, before as RowOf<N>),
  };
}

/** "3 open complaints", "1 site". */
export const counted = (n: number, noun: string): string => `${n} ${noun}${n === 1 ? '' : 's'}`;

/** The reason for the first use that has any rows, for in-use refusals checked in order. */
export function firstUse(uses: ReadonlyArray<readonly [count: number, describe: (n: number) => string]>): string | undefined {
  const found = uses.find(([count]) => count > 0);
  return found ? found[1](found[0]) : undefined;
}

/** Refuses a mobile number already used by another login of the same role. */
export async function checkMobileFree(
  db: Db,
  table: AccountTable,
  mobile: string,
  exceptId: number | undefined,
  who: string,
): Promise<void> {
  if (await mobileTaken(db, table, mobile, exceptId)) throw fieldRefusal('mobile', `This mobile number is already used by another ${who}`);
}
