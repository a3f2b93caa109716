/*
 * Inserts single rows for tests and returns them as stored, ids included. Every insert fills its
 * columns from defaults, then lays the caller's overrides on top. Names and mobile numbers draw on
 * one counter shared by the whole module, so rows of different tables do not collide either.
 */
import { hashPassword } from '../src/auth/passwords.js';
import type { Db } from '../src/db/database.js';
import type { NewCompanyEngineer, NewManager, NewSite, NewStaff } from '../src/db/types.js';

// Rows for tests, each with sensible defaults that a test overrides where it matters.
// Mobile numbers start with 7, which the demo data never uses.

let serial = 0;
const next = () => ++serial;
/**
 * Ten digits: the 7 and the counter padded to nine, so 12 gives 7000000012.
 */
export const uniqueMobile = (): string => `7${String(next()).padStart(9, '0')}`;
const stamps = () => ({ created_at: '2026-12-01T00:00:00.000Z', updated_at: '2026-12-01T00:00:00.000Z' });

/**
 * Callers give a plain password, never a hash; the insert functions take it out of the overrides
 * and store only its hash.
 */
type WithPassword<T> = Omit<Partial<T>, 'password_hash'> & { password?: string };

/**
 * The name and e-mail share one number and the mobile takes the next: the first call gives Test
 * Staff 1 the mobile 7000000002. The overrides are spread after the defaults, so they win, and a
 * key explicitly set to undefined also replaces its default.
 */
export async function insertStaff(db: Db, overrides: WithPassword<NewStaff> = {}) {
  const { password = 'Secret#1', ...row } = overrides;
  const n = next();
  return db
    .insertInto('staff')
    .values({
      kind: 'operator',
      name: `Test Staff ${n}`,
      mobile: uniqueMobile(),
      email: `staff${n}@example.com`,
      address: `${n} Test Road`,
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411001',
      ...stamps(),
      ...row,
      password_hash: await hashPassword(password),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function insertManager(db: Db, overrides: WithPassword<NewManager> = {}) {
  const { password = 'Secret#1', ...row } = overrides;
  const n = next();
  return db
    .insertInto('managers')
    .values({
      name: `Test Manager ${n}`,
      mobile: uniqueMobile(),
      email: null,
      address: null,
      city: null,
      state: null,
      pincode: null,
      ...stamps(),
      ...row,
      password_hash: await hashPassword(password),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function insertCompany(db: Db, overrides: { name?: string } = {}) {
  return db
    .insertInto('companies')
    .values({ name: overrides.name ?? `Test Company ${next()}`, status: 'active', ...stamps() })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * The overrides come last, so a company_id among them would replace the companyId argument.
 */
export async function insertSite(db: Db, companyId: number, overrides: Partial<NewSite> = {}) {
  return db
    .insertInto('sites')
    .values({
      company_id: companyId,
      name: `Test Site ${next()}`,
      address: 'Plot 1, MIDC',
      city: 'Chakan',
      state: 'Maharashtra',
      pincode: '410501',
      ...stamps(),
      ...overrides,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Company and site are passed side by side and nothing here checks that they match, so the caller
 * must pick a site of that company.
 */
export async function insertCompanyEngineer(
  db: Db,
  place: { companyId: number; siteId: number },
  overrides: WithPassword<NewCompanyEngineer> = {},
) {
  const { password = 'Secret#1', ...row } = overrides;
  return db
    .insertInto('company_engineers')
    .values({
      company_id: place.companyId,
      site_id: place.siteId,
      name: `Test Engineer ${next()}`,
      mobile: uniqueMobile(),
      email: null,
      ...stamps(),
      ...row,
      password_hash: await hashPassword(password),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
