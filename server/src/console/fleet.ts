/*
 * Defines the console resources for cranes, stored in `products`, and for hires, whose crew sits
 * in a separate `assignments` row. Each create or update first runs a check that throws a refusal
 * tied to one input field, and writes only when it passes. A hire is saved in two steps, the
 * `hires` row and then its crew, because the crew row needs the hire's id. Removal takes the same
 * two rows away in the opposite order.
 */
import { z } from 'zod';
import type { Db } from '../db/database.js';
import { hireCrewRows } from '../db/repositories/equipment.js';
import { fieldRefusal } from './refusal.js';
import { pageOf } from './listQuery.js';
import { counted, dayField, defineResource, firstReason, idField, required, usedBy } from './resource.js';

// Cranes of the fleet and their hires at client sites, with the crew of each hire.

const CraneInput = z.object({ name: required('Crane model'), number: required('Crane number', 60) });
/**
 * No archive filter here: `find` also returns archived cranes, and `list` adds the condition
 * itself.
 */
const craneRows = (db: Db) => db.selectFrom('products').select(['id', 'name', 'number', 'archived_at']);

/**
 * Archived cranes count too, since the query has no `archived_at` condition, so their numbers stay
 * taken. An update passes its own id as `exceptId`; otherwise saving a crane with its number
 * unchanged would be refused.
 */
async function checkCraneNumber(trx: Db, number: string, exceptId?: number): Promise<void> {
  let query = trx.selectFrom('products').select('id').where('number', '=', number);
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId);
  if (await query.executeTakeFirst()) throw fieldRefusal('number', 'Another crane has this number');
}

export const cranes = defineResource({
  name: 'cranes',
  archivable: true,
  // `archived` is compared with the text 'true'. Any other value, or none, lists the cranes that
  // are not archived; the two groups never appear together.
  list: (db, query) =>
    pageOf(
      craneRows(db).where('archived_at', query.archived === 'true' ? 'is not' : 'is', null),
      { sorts: { name: 'name', number: 'number' }, search: ['name', 'number'] },
      query,
      'id',
    ),
  find: (db, id) => craneRows(db).where('id', '=', id).executeTakeFirst(),
  create: {
    body: CraneInput,
    async run(trx, input, at) {
      await checkCraneNumber(trx, input.number);
      const row = await trx
        .insertInto('products')
        .values({ ...input, created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  },
  update: {
    body: CraneInput,
    async run(trx, id, input, at) {
      await checkCraneNumber(trx, input.number, id);
      await trx
        .updateTable('products')
        .set({ ...input, updated_at: at })
        .where('id', '=', id)
        .execute();
    },
  },
  // Hires of any date count, so a crane whose hires all lie in the past still gives a reason.
  inUse: (db, id) => usedBy(db.selectFrom('hires').where('product_id', '=', id), (n) => `This crane has ${counted(n, 'hire')}`)(),
  remove: async (trx, id) => {
    await trx.deleteFrom('products').where('id', '=', id).execute();
  },
});

/**
 * An empty choice may arrive as null, '' or a missing key, and all three end as null. Coercion
 * turns null and '' into 0, which `positive()` rejects, so they fall through to the later union
 * members; '7' becomes 7.
 */
const optionalId = z
  .union([z.coerce.number().int().positive(), z.null(), z.literal('')])
  .optional()
  .transform((v) => (typeof v === 'number' ? v : null));

/**
 * Equal dates pass, so a hire may last a single day. A reversed pair is reported on `to_date`.
 */
const HireInput = z
  .object({
    product_id: idField('crane'),
    company_id: idField('company'),
    site_id: idField('site'),
    from_date: dayField('From date'),
    to_date: dayField('To date'),
    operator_id: optionalId,
    helper_id: optionalId,
  })
  .refine((h) => h.from_date <= h.to_date, { path: ['to_date'], message: 'To date must be on or after the from date' });
type HireInput = z.infer<typeof HireInput>;

/**
 * Runs before either write and stops at the first refusal. Both end days count as occupied:
 * against a stored hire from the 10th to the 15th, a new one from the 15th to the 20th clashes (10
 * <= 20 and 15 >= 15), while one starting on the 16th passes because 15 >= 16 is false.
 */
async function checkHire(trx: Db, input: HireInput, exceptId?: number): Promise<void> {
  if (!(await trx.selectFrom('products').select('id').where('id', '=', input.product_id).executeTakeFirst())) {
    throw fieldRefusal('product_id', 'Choose a crane');
  }
  // The company comes from the stored site and must equal the one sent, so a hire cannot pair a
  // company with another's site. An unknown site gets the same answer.
  const site = await trx.selectFrom('sites').select('company_id').where('id', '=', input.site_id).executeTakeFirst();
  if (!site || site.company_id !== input.company_id) throw fieldRefusal('site_id', 'Choose a site of this company');
  for (const [field, id, kind, label] of [
    ['operator_id', input.operator_id, 'operator', 'an operator'],
    ['helper_id', input.helper_id, 'helper', 'a helper'],
  ] as const) {
    // Null means the post is unfilled, which is allowed for the operator, the helper or both.
    if (id === null) continue;
    // Matching `kind` as well as `id` keeps a helper out of the operator post and the reverse, as
    // both live in `staff`.
    const found = await trx.selectFrom('staff').select('id').where('id', '=', id).where('kind', '=', kind).executeTakeFirst();
    if (!found) throw fieldRefusal(field, `Choose ${label}`);
  }
  // A crane is at one site at a time.
  let overlapping = hireCrewRows(trx)
    .where('hires.product_id', '=', input.product_id)
    .where('hires.from_date', '<=', input.to_date)
    .where('hires.to_date', '>=', input.from_date);
  // Without this an edited hire would clash with its own stored dates.
  if (exceptId !== undefined) overlapping = overlapping.where('hires.id', '<>', exceptId);
  const clash = await overlapping.executeTakeFirst();
  if (clash) {
    throw fieldRefusal('from_date', `This crane is on hire at ${clash.site_name} from ${clash.from_date} to ${clash.to_date}`);
  }
}

/**
 * One crew row per hire: the first save inserts it, later saves overwrite both posts and leave
 * `created_at` alone. The conflict clause relies on a unique constraint on `hire_id`. A null id is
 * written like any other value, so clearing a post in the form removes that person from the crew.
 */
async function saveCrew(trx: Db, hireId: number, input: HireInput, at: string): Promise<void> {
  await trx
    .insertInto('assignments')
    .values({ hire_id: hireId, operator_id: input.operator_id, helper_id: input.helper_id, created_at: at, updated_at: at })
    .onConflict((oc) => oc.column('hire_id').doUpdateSet({ operator_id: input.operator_id, helper_id: input.helper_id, updated_at: at }))
    .execute();
}

/**
 * Leaves out `operator_id` and `helper_id`, which belong to `assignments` and go through
 * `saveCrew`.
 */
const hireValues = (input: HireInput) => ({
  product_id: input.product_id,
  company_id: input.company_id,
  site_id: input.site_id,
  from_date: input.from_date,
  to_date: input.to_date,
});

export const hires = defineResource({
  name: 'hires',
  archivable: false,
  list: (db, query) => {
    // Kysely builders are immutable, so each added filter has to be assigned back to `rows`. With
    // both filters given, a hire must match both.
    let rows = hireCrewRows(db);
    if (query.company_id !== undefined) rows = rows.where('hires.company_id', '=', query.company_id);
    if (query.site_id !== undefined) rows = rows.where('hires.site_id', '=', query.site_id);
    return pageOf(
      rows,
      {
        sorts: {
          from_date: 'hires.from_date',
          to_date: 'hires.to_date',
          product_name: 'products.name',
          company_name: 'companies.name',
          site_name: 'sites.name',
        },
        search: ['products.name', 'products.number', 'companies.name', 'sites.name'],
      },
      query,
      'hires.id',
    );
  },
  find: (db, id) => hireCrewRows(db).where('hires.id', '=', id).executeTakeFirst(),
  create: {
    body: HireInput,
    async run(trx, input, at) {
      await checkHire(trx, input);
      const row = await trx
        .insertInto('hires')
        .values({ ...hireValues(input), created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      await saveCrew(trx, row.id, input, at);
      return row.id;
    },
  },
  update: {
    body: HireInput,
    async run(trx, id, input, at) {
      await checkHire(trx, input, id);
      await trx
        .updateTable('hires')
        .set({ ...hireValues(input), updated_at: at })
        .where('id', '=', id)
        .execute();
      await saveCrew(trx, id, input, at);
    },
  },
  // The `usedBy` checks are passed on uncalled for `firstReason` to run. Crew rows are not among
  // them, because `remove` deletes those together with the hire.
  inUse: (db, id) =>
    firstReason([
      usedBy(db.selectFrom('complaints').where('hire_id', '=', id), (n) => `This hire has ${counted(n, 'complaint')}`),
      usedBy(db.selectFrom('daily_feedback').where('hire_id', '=', id), (n) => `This hire has ${counted(n, 'daily feedback form')}`),
      usedBy(db.selectFrom('maintenance_reports').where('hire_id', '=', id), (n) => `This hire has ${counted(n, 'maintenance report')}`),
    ]),
  // The crew row points at the hire by `hire_id`, so it goes first and is not left naming a hire
  // that no longer exists.
  remove: async (trx, id) => {
    await trx.deleteFrom('assignments').where('hire_id', '=', id).execute();
    await trx.deleteFrom('hires').where('id', '=', id).execute();
  },
});
