import type { Db } from '../database.js';
import type { ShiftRole } from '../types.js';

// What a hire's monthly statement reads: the hire with its crane, place and crew, the customer's
// daily feedback on it, and the crew's positions away from the site.

export async function hireForStatement(db: Db, hireId: number) {
  const row = await db
    .selectFrom('hires')
    .innerJoin('products', 'products.id', 'hires.product_id')
    .innerJoin('companies', 'companies.id', 'hires.company_id')
    .innerJoin('sites', 'sites.id', 'hires.site_id')
    .leftJoin('assignments', 'assignments.hire_id', 'hires.id')
    .leftJoin('staff as operator', 'operator.id', 'assignments.operator_id')
    .leftJoin('staff as helper', 'helper.id', 'assignments.helper_id')
    .select([
      'hires.id',
      'hires.from_date',
      'hires.to_date',
      'products.name as product_name',
      'products.number as product_number',
      'companies.name as company_name',
      'sites.name as site_name',
      'sites.address as site_address',
      'sites.city as site_city',
      'sites.lat as site_lat',
      'sites.lng as site_lng',
      'operator.id as operator_id',
      'operator.name as operator_name',
      'helper.id as helper_id',
      'helper.name as helper_name',
    ])
    .where('hires.id', '=', hireId)
    .executeTakeFirst();
  if (!row) return undefined;
  const degrees = (v: number | string | null) => (v === null ? null : Number(v));
  return { ...row, site_lat: degrees(row.site_lat), site_lng: degrees(row.site_lng) };
}

export type StatementHire = NonNullable<Awaited<ReturnType<typeof hireForStatement>>>;

/** The daily feedback forms on a hire sent in [from, until) (stored times), oldest first. */
export async function feedbackOfHire(db: Db, hireId: number, from: string, until: string) {
  return db
    .selectFrom('daily_feedback')
    .select([
      'id',
      'submitter_role',
      'oper_avail',
      'helper_avail',
      'pos_rating',
      'soo_rating',
      'tsa_rating',
      'crane_start_time',
      'crane_completion_time',
      'created_at',
    ])
    .where('hire_id', '=', hireId)
    .where('created_at', '>=', from)
    .where('created_at', '<', until)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/**
 * One person's positions reported in [from, until) that lie outside a box around `centre`
 * (half-sides in degrees): the only ones that can be far from it. Positions near the site, which is
 * where a crew spends its day, stay in the database.
 */
export async function positionsOutside(
  db: Db,
  person: { role: ShiftRole; userId: number },
  span: { from: string; until: string },
  centre: { lat: number; lng: number },
  box: { dLat: number; dLng: number },
) {
  const rows = await db
    .selectFrom('positions')
    .select(['lat', 'lng', 'reported_at'])
    .where('user_role', '=', person.role)
    .where('user_id', '=', person.userId)
    .where('reported_at', '>=', span.from)
    .where('reported_at', '<', span.until)
    .where('lat', 'is not', null)
    .where('lng', 'is not', null)
    .where((eb) =>
      eb.or([
        eb('lat', '<', centre.lat - box.dLat),
        eb('lat', '>', centre.lat + box.dLat),
        eb('lng', '<', centre.lng - box.dLng),
        eb('lng', '>', centre.lng + box.dLng),
      ]),
    )
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ lat: Number(r.lat), lng: Number(r.lng), at: r.reported_at }));
}
