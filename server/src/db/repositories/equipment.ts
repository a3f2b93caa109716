import type { Db } from '../database.js';

// Cranes, their hires at client sites and the crew working each hire.

function hireRows(db: Db) {
  return db
    .selectFrom('hires')
    .innerJoin('products', 'products.id', 'hires.product_id')
    .innerJoin('companies', 'companies.id', 'hires.company_id')
    .innerJoin('sites', 'sites.id', 'hires.site_id')
    .select([
      'hires.id',
      'hires.company_id',
      'hires.site_id',
      'hires.from_date',
      'hires.to_date',
      'hires.doc1',
      'hires.doc2',
      'hires.product_id',
      'products.name as product_name',
      'products.number as product_number',
      'companies.name as company_name',
      'sites.name as site_name',
    ]);
}

/** A company's hires that have not ended by `today`, earliest first. */
export async function listCompanyHires(db: Db, companyId: number, today: string) {
  return hireRows(db)
    .where('hires.company_id', '=', companyId)
    .where('hires.to_date', '>=', today)
    .orderBy('hires.from_date')
    .orderBy('hires.id')
    .execute();
}
export type HireRow = Awaited<ReturnType<typeof listCompanyHires>>[number];

/** Hires with their crane, place and crew (operator and helper, either possibly none). */
export function hireCrewRows(db: Db) {
  return hireRows(db)
    .leftJoin('assignments', 'assignments.hire_id', 'hires.id')
    .leftJoin('staff as operator', 'operator.id', 'assignments.operator_id')
    .leftJoin('staff as helper', 'helper.id', 'assignments.helper_id')
    .select(['assignments.operator_id', 'operator.name as operator_name', 'assignments.helper_id', 'helper.name as helper_name']);
}

/** The cranes on hire at a site on `today`, with their crew, by crane name and number. */
export async function listSiteProducts(db: Db, siteId: number, today: string) {
  return hireCrewRows(db)
    .where('hires.site_id', '=', siteId)
    .where('hires.from_date', '<=', today)
    .where('hires.to_date', '>=', today)
    .where('products.archived_at', 'is', null)
    .orderBy('products.name')
    .orderBy('products.number')
    .orderBy('hires.id')
    .execute();
}
export type SiteProductRow = Awaited<ReturnType<typeof listSiteProducts>>[number];

/** The cranes on hire at a site on `today` that have a crew assigned, in the order of `listSiteProducts`. */
export async function listSiteAssignments(db: Db, siteId: number, today: string) {
  const rows = await listSiteProducts(db, siteId, today);
  return rows.filter((row) => row.operator_id !== null || row.helper_id !== null);
}

/** Hires at a site on `today`, with their crane's number, earliest first. */
function hiresOnHireAt(db: Db, siteId: number, today: string) {
  return db
    .selectFrom('hires')
    .innerJoin('products', 'products.id', 'hires.product_id')
    .select(['hires.id', 'products.number as product_number'])
    .where('hires.site_id', '=', siteId)
    .where('hires.from_date', '<=', today)
    .where('hires.to_date', '>=', today)
    .orderBy('hires.id');
}

/** The hire at a site on `today` of the crane numbered `productNumber`. */
export async function findHireOfNumber(db: Db, siteId: number, productNumber: string, today: string) {
  return hiresOnHireAt(db, siteId, today).where('products.number', '=', productNumber).executeTakeFirst();
}

/** Hires at a site on `today` of cranes named `productName`. */
export async function findHiresOfProduct(db: Db, siteId: number, productName: string, today: string) {
  return hiresOnHireAt(db, siteId, today).where('products.name', '=', productName).execute();
}

export async function insertProduct(db: Db, product: { name: string; number: string }, at: string): Promise<number> {
  const row = await db
    .insertInto('products')
    .values({ ...product, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface NewHire {
  productId: number;
  companyId: number;
  siteId: number;
  fromDate: string;
  toDate: string;
  doc1?: string | null;
  doc2?: string | null;
}

export async function insertHire(db: Db, hire: NewHire, at: string): Promise<number> {
  const row = await db
    .insertInto('hires')
    .values({
      product_id: hire.productId,
      company_id: hire.companyId,
      site_id: hire.siteId,
      from_date: hire.fromDate,
      to_date: hire.toDate,
      doc1: hire.doc1 ?? null,
      doc2: hire.doc2 ?? null,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Sets the crew of a hire; the operator must be staff of kind operator and the helper of kind helper. */
export async function assignCrew(
  db: Db,
  crew: { hireId: number; operatorId: number | null; helperId: number | null },
  at: string,
): Promise<void> {
  for (const [id, kind] of [
    [crew.operatorId, 'operator'],
    [crew.helperId, 'helper'],
  ] as const) {
    if (id === null) continue;
    const found = await db.selectFrom('staff').select('id').where('id', '=', id).where('kind', '=', kind).executeTakeFirst();
    if (!found) throw new Error(`staff ${id} is not a ${kind}`);
  }
  await db
    .insertInto('assignments')
    .values({ hire_id: crew.hireId, operator_id: crew.operatorId, helper_id: crew.helperId, created_at: at, updated_at: at })
    .onConflict((oc) => oc.column('hire_id').doUpdateSet({ operator_id: crew.operatorId, helper_id: crew.helperId, updated_at: at }))
    .execute();
}
