/*
 * Builds three read-only views of stored maintenance reports: totals per crane, a paged list of
 * failed items, and a paged history for one crane. Cranes are identified by the `product_number`
 * stored on each report, not by a product id. The period views include `from` and exclude `until`,
 * so adjoining periods never count a report twice. The paged views take the last id of the
 * previous page as `before` and return lower ids.
 */
import { sql } from 'kysely';
import type { Db } from '../database.js';
import { num } from './reportSql.js';
import type { Period } from './feedbackReport.js';

// Which check-list items keep failing: maintenance reports per crane, their "not ok" items, and one
// crane's history of check lists.

const notOk = sql<number>`(select count(*) from maintenance_report_items as i
  where i.report_id = maintenance_reports.id and i.check_result = 'not ok')`;

/** Per crane: its reports in the period, how many items were "not ok", the latest report; most failures first. */
export async function maintenanceByCrane(db: Db, period: Period, limit: number) {
  // Query builders are immutable, so this one base serves both the grouped rows and the total, and
  // both cover exactly the same reports.
  const inPeriod = db
    .selectFrom('maintenance_reports')
    .where('maintenance_reports.created_at', '>=', period.from)
    .where('maintenance_reports.created_at', '<', period.until);
  // `notOk` is a subquery counting the failed items of the current report, and the sum adds these
  // up per crane: reports with 2, 0 and 3 failures give 5. Counting this way instead of joining
  // the items keeps `count(*)` a count of reports. Ties are ordered by number, so the limit cuts
  // at a predictable place.
  const rows = await inPeriod
    .select([
      'maintenance_reports.product_number',
      sql<string | number>`count(*)`.as('reports'),
      sql<string | number>`sum(${notOk})`.as('not_ok'),
      sql<string>`max(maintenance_reports.created_at)`.as('last_at'),
    ])
    .groupBy('maintenance_reports.product_number')
    .orderBy(sql`sum(${notOk})`, 'desc')
    .orderBy('maintenance_reports.product_number')
    .limit(limit)
    .execute();
  // Counts cranes before the limit applies: with 25 cranes and a limit of 10, `cranes` has 10
  // entries and `totalCranes` is 25.
  const counted = await inPeriod.select(sql<string | number>`count(distinct product_number)`.as('n')).executeTakeFirst();
  const numbers = rows.map((r) => r.product_number);
  // Names are fetched separately, so a crane whose number is no longer in `products` keeps its row
  // and gets an empty name. With no rows there is nothing to look up and the query is skipped.
  const names =
    numbers.length === 0 ? [] : await db.selectFrom('products').select(['number', 'name']).where('number', 'in', numbers).execute();
  const nameOf = new Map(names.map((n) => [n.number, n.name]));
  return {
    cranes: rows.map((r) => ({
      product_number: r.product_number,
      product_name: nameOf.get(r.product_number) ?? '',
      reports: num(r.reports),
      not_ok: num(r.not_ok),
      last_at: r.last_at,
    })),
    totalCranes: num(counted?.n),
  };
}

/**
 * The joins are inner joins: an item appears only while its report's company, site and engineer
 * rows exist.
 */
function reportItems(db: Db) {
  return db
    .selectFrom('maintenance_report_items')
    .innerJoin('maintenance_reports', 'maintenance_reports.id', 'maintenance_report_items.report_id')
    .innerJoin('companies', 'companies.id', 'maintenance_reports.company_id')
    .innerJoin('sites', 'sites.id', 'maintenance_reports.site_id')
    .innerJoin('staff', 'staff.id', 'maintenance_reports.engineer_id')
    .select([
      'maintenance_report_items.id',
      'maintenance_report_items.report_id',
      'maintenance_report_items.title',
      'maintenance_report_items.remark',
      'maintenance_report_items.check_result',
      'maintenance_report_items.check_date',
      'maintenance_reports.product_number',
      'maintenance_reports.created_at',
      'companies.name as company_name',
      'sites.name as site_name',
      'staff.name as engineer_name',
    ]);
}

/** The "not ok" items of the period (of one crane when given), newest first; keyset paged by item id. */
export async function notOkItems(db: Db, period: Period, productNumber: string | undefined, before: number | undefined, limit: number) {
  let query = reportItems(db)
    .where('maintenance_report_items.check_result', '=', 'not ok')
    .where('maintenance_reports.created_at', '>=', period.from)
    .where('maintenance_reports.created_at', '<', period.until);
  // The crane filter is optional; without it the failures of all cranes are listed together.
  if (productNumber !== undefined) query = query.where('maintenance_reports.product_number', '=', productNumber);
  // If the last page ended at item 71, `before` is 71 and the next page starts below it. Items
  // added in the meantime get higher ids and do not shift the pages.
  if (before !== undefined) query = query.where('maintenance_report_items.id', '<', before);
  return query.orderBy('maintenance_report_items.id', 'desc').limit(limit).execute();
}

/** One crane's check lists, newest first, each with every item in the order ticked; keyset paged by report id. */
export async function craneChecklists(db: Db, productNumber: string, before: number | undefined, limit: number) {
  let query = db
    .selectFrom('maintenance_reports')
    .innerJoin('companies', 'companies.id', 'maintenance_reports.company_id')
    .innerJoin('sites', 'sites.id', 'maintenance_reports.site_id')
    .innerJoin('staff', 'staff.id', 'maintenance_reports.engineer_id')
    .select([
      'maintenance_reports.id',
      'maintenance_reports.created_at',
      'companies.name as company_name',
      'sites.name as site_name',
      'staff.name as engineer_name',
    ])
    .where('maintenance_reports.product_number', '=', productNumber);
  if (before !== undefined) query = query.where('maintenance_reports.id', '<', before);
  // The limit counts reports, not items, so a check list is never split between pages.
  const reports = await query.orderBy('maintenance_reports.id', 'desc').limit(limit).execute();
  const ids = reports.map((r) => r.id);
  // One query loads the items of the whole page instead of one per report; an empty page skips it.
  const items =
    ids.length === 0
      ? []
      : await db
          .selectFrom('maintenance_report_items')
          .select(['report_id', 'title', 'remark', 'check_result', 'check_date'])
          .where('report_id', 'in', ids)
          .orderBy('report_id')
          .orderBy('position')
          .execute();
  // Each report picks out its own items. Filtering keeps the query's order, so they stay sorted by
  // `position`, and `report_id` is dropped because the nesting already shows it. A report without
  // items gets an empty list.
  return reports.map((r) => ({
    ...r,
    items: items.filter((i) => i.report_id === r.id).map(({ report_id: _r, ...item }) => item),
  }));
}
