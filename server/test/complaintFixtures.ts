import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import type { Role } from '../src/roles.js';
import { hashSessionToken, newSessionToken } from '../src/auth/tokens.js';
import type { Insertable } from 'kysely';
import type { Db } from '../src/db/database.js';
import type { ComplaintsTable, DailyFeedbackTable } from '../src/db/types.js';
import { assignCrew, insertHire, insertProduct } from '../src/db/repositories/equipment.js';
import { insertSession } from '../src/db/repositories/sessions.js';
import { mediaDir, type MediaKind } from '../src/media/static.js';
import type { App } from '../src/http/plugin.js';
import { insertCompany, insertCompanyEngineer, insertManager, insertSite, insertStaff } from './factories.js';

// A small world of two client companies with cranes on hire, the firm's staff, and helpers to sign
// in, build multipart forms and look at what was stored.

const AT = '2026-12-01T00:00:00.000Z';
let serial = 0;

/** A bearer token of a fresh session for `userId` in `role` (no password check needed). */
export async function tokenFor(db: Db, role: Role, userId: number): Promise<string> {
  const token = newSessionToken();
  await insertSession(db, { tokenHash: hashSessionToken(token), role, userId, at: AT });
  return token;
}

export async function insertCrane(
  db: Db,
  place: { companyId: number; siteId: number },
  overrides: {
    name?: string;
    number?: string;
    fromDate?: string;
    toDate?: string;
    operatorId?: number | null;
    helperId?: number | null;
  } = {},
) {
  const n = ++serial;
  const name = overrides.name ?? `Test Crane ${n}`;
  const number = overrides.number ?? `TST-${n}-${randomBytes(3).toString('hex')}`;
  const productId = await insertProduct(db, { name, number }, AT);
  const hireId = await insertHire(
    db,
    {
      productId,
      ...place,
      // The test clock stands at 2026-12-19.
      fromDate: overrides.fromDate ?? '2026-12-01',
      toDate: overrides.toDate ?? '2027-06-30',
      doc1: `agreement-${n}.pdf`,
      doc2: null,
    },
    AT,
  );
  if (overrides.operatorId !== undefined || overrides.helperId !== undefined) {
    await assignCrew(db, { hireId, operatorId: overrides.operatorId ?? null, helperId: overrides.helperId ?? null }, AT);
  }
  return { productId, hireId, name, number };
}

export type World = Awaited<ReturnType<typeof buildWorld>>;

/** Company A with two sites (cranes at the first), company B with one; staff of every kind. */
export async function buildWorld(db: Db) {
  const operator = await insertStaff(db, { kind: 'operator', name: 'Olga Operator' });
  const helper = await insertStaff(db, { kind: 'helper', name: 'Harish Helper' });
  const engineer = await insertStaff(db, { kind: 'service_engineer', name: 'Sam Service' });
  const manager = await insertManager(db);

  const a = await insertCompany(db, { name: `Alpha Builders ${++serial}` });
  const a1 = await insertSite(db, a.id, { name: 'Alpha North' });
  const a2 = await insertSite(db, a.id, { name: 'Alpha South' });
  const b = await insertCompany(db, { name: `Beta Infra ${++serial}` });
  const b1 = await insertSite(db, b.id, { name: 'Beta East' });
  const aEngineer = await insertCompanyEngineer(db, { companyId: a.id, siteId: a1.id });

  const tower = await insertCrane(
    db,
    { companyId: a.id, siteId: a1.id },
    { name: 'Tower Crane', operatorId: operator.id, helperId: helper.id },
  );
  const mobile = await insertCrane(db, { companyId: a.id, siteId: a1.id }, { name: 'Mobile Crane' });
  const ended = await insertCrane(
    db,
    { companyId: a.id, siteId: a1.id },
    { name: 'Old Crane', fromDate: '2026-06-01', toDate: '2026-12-10' },
  );
  const upcoming = await insertCrane(
    db,
    { companyId: a.id, siteId: a2.id },
    { name: 'Future Crane', fromDate: '2027-01-10', toDate: '2027-03-10' },
  );
  const beta = await insertCrane(db, { companyId: b.id, siteId: b1.id }, { name: 'Beta Crane' });

  const tokens = {
    customerA: await tokenFor(db, 'Customer', a.id),
    customerB: await tokenFor(db, 'Customer', b.id),
    companyEngineerA: await tokenFor(db, 'Company_Engineer', aEngineer.id),
    operator: await tokenFor(db, 'Operaters', operator.id),
    helper: await tokenFor(db, 'Operaters', helper.id),
    engineer: await tokenFor(db, 'Service_Engineer', engineer.id),
    manager: await tokenFor(db, 'Manager', manager.id),
  };
  return { operator, helper, engineer, manager, a, a1, a2, b, b1, aEngineer, cranes: { tower, mobile, ended, upcoming, beta }, tokens };
}

// Smallest files of each kind that their first bytes declare.
export const jpeg = (size = 64): Buffer => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(Math.max(0, size - 4))]);
export const png = (size = 64): Buffer =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(Math.max(0, size - 8))]);
export function wav(size = 64): Buffer {
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(size - 8, 4);
  head.write('WAVE', 8, 'latin1');
  return Buffer.concat([head, randomBytes(Math.max(0, size - 12))]);
}

export interface FilePart {
  filename: string;
  content: Buffer;
  type?: string;
}
export type FormEntry = readonly [name: string, value: string | FilePart];

/** A multipart/form-data body with the entries in order. */
export function multipartBody(entries: readonly FormEntry[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----crane${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of entries) {
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\n` +
            `Content-Type: ${value.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        value.content,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export function postForm(app: App, endpoint: string, entries: readonly FormEntry[], token?: string) {
  const { payload, headers } = multipartBody(entries);
  return app.inject({
    method: 'POST',
    url: `/webservices/api/${endpoint}`,
    headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload,
  });
}

/** Every file in a media folder, hidden temp files included. */
export const filesIn = (dataDir: string, kind: MediaKind): string[] => readdirSync(mediaDir(dataDir, kind)).sort();

/** A complaint row as registration would leave it, at company A's first site by the operator, unless overridden. */
export async function insertComplaintRow(db: Db, world: World, overrides: Partial<Insertable<ComplaintsTable>> = {}) {
  return db
    .insertInto('complaints')
    .values({
      complainee_role: 'Operaters',
      complainee_id: world.operator.id,
      company_id: world.a.id,
      site_id: world.a1.id,
      hire_id: world.cranes.tower.hireId,
      product_name: world.cranes.tower.name,
      product_number: world.cranes.tower.number,
      title: `Complaint ${++serial}`,
      problem: 'It rattles.',
      status: 'Pending',
      audio: null,
      engineer_id: world.engineer.id,
      due_date: '2026-12-21',
      created_at: '2026-12-19T09:00:00.000Z',
      ...overrides,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A check list sent by the engineer for the tower crane at company A's first site, at `created_at`, with no items yet. */
export async function insertMaintenanceReport(db: Db, world: World, createdAt: string): Promise<number> {
  const row = await db
    .insertInto('maintenance_reports')
    .values({
      engineer_id: world.engineer.id,
      company_id: world.a.id,
      site_id: world.a1.id,
      hire_id: world.cranes.tower.hireId,
      product_number: world.cranes.tower.number,
      lat: 18.5,
      lng: 73.8,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A daily feedback form by company A's customer at its first site, on a hire, at a time; all answers "Yes" unless overridden. */
export async function insertDailyFeedback(
  db: Db,
  world: World,
  form: Pick<Insertable<DailyFeedbackTable>, 'hire_id' | 'crane_no' | 'created_at'> & Partial<Insertable<DailyFeedbackTable>>,
): Promise<void> {
  await db
    .insertInto('daily_feedback')
    .values({
      submitter_role: 'Customer',
      submitter_id: world.a.id,
      company_id: world.a.id,
      site_id: world.a1.id,
      operator_name: 'Olga Operator',
      helper_name: 'Harish Helper',
      crane_start_time: '08 : 00',
      crane_completion_time: '17 : 00',
      co_ordinate: null,
      site_in_charge: 'Mr Patil',
      oper_avail: 'Yes',
      helper_avail: 'Yes',
      pos_rating: 'Good',
      soo_rating: 'Good',
      tsa_rating: 'Good',
      complain: null,
      suggestion: null,
      ...form,
    })
    .execute();
}
