/*
 * Checks that the database itself enforces the rules of the schema, by inserting rows that break
 * them and expecting a rejection, and that migrating twice is harmless. The tests share one
 * migrated database, created once and dropped at the end, so each inserts the rows it needs and
 * none relies on empty tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.js';
import { insertCompany, insertCompanyEngineer, insertSite, insertStaff, uniqueMobile } from './factories.js';
import { freshDatabase } from './harness.js';
import { schemaSnapshot } from './schemaSnapshot.js';

let db: Db;
let drop: () => Promise<void>;
let migrate: () => Promise<void>;
beforeAll(async () => {
  ({ db, drop, migrate } = await freshDatabase());
});
afterAll(() => drop());

describe('schema', () => {
  it('migrating again changes nothing: the same tables, columns, indexes, constraints and migrations', async () => {
    const before = await schemaSnapshot(db);
    // These three checks prove that the snapshot holds something; two empty snapshots would be
    // equal too.
    expect(before.columns).toContainEqual(expect.stringMatching(/^complaints\.id /));
    expect(before.rules).toContainEqual(expect.stringMatching(/^index /));
    expect(before.migrations.length).toBeGreaterThan(0);
    await migrate();
    expect(await schemaSnapshot(db)).toEqual(before);
  });

  it('ids are handed out by the database, rising', async () => {
    const a = await insertCompany(db);
    const b = await insertCompany(db);
    expect(b.id).toBeGreaterThan(a.id);
  });

  it('refuses a customer engineer at a site of another company', async () => {
    const mine = await insertCompany(db);
    const other = await insertCompany(db);
    const otherSite = await insertSite(db, other.id);
    // Company and site both exist, so only the mismatch between them can cause the rejection.
    await expect(insertCompanyEngineer(db, { companyId: mine.id, siteId: otherSite.id })).rejects.toThrow();
  });

  it('refuses a site of a company that does not exist', async () => {
    await expect(insertSite(db, 987654)).rejects.toThrow();
  });

  it('refuses a staff kind outside operator, helper and service engineer', async () => {
    // The cast gets a wrong value past the compiler, so that it reaches the database.
    await expect(insertStaff(db, { kind: 'manager' as 'operator' })).rejects.toThrow();
  });

  it('keeps mobile numbers unique within a role, but not across roles', async () => {
    const mobile = uniqueMobile();
    await insertStaff(db, { mobile, kind: 'operator' });
    // Operators and service engineers are both staff, so the second insert collides. The customer
    // engineer below is not staff and may reuse the number.
    await expect(insertStaff(db, { mobile, kind: 'service_engineer' })).rejects.toThrow();
    const company = await insertCompany(db);
    const site = await insertSite(db, company.id);
    await expect(insertCompanyEngineer(db, { companyId: company.id, siteId: site.id }, { mobile })).resolves.toMatchObject({ mobile });
  });

  it('refuses a session of an unknown role', async () => {
    await expect(
      db
        .insertInto('sessions')
        .values({ token_hash: 'h', role: 'Admin' as 'Manager', user_id: 1, created_at: 'x', last_seen_at: 'x' })
        .execute(),
    ).rejects.toThrow();
  });
});
