/*
 * Stores an engineer's maintenance report as one parent row plus one row per ticked check-list
 * item, linked by the parent's new id. It opens its own transaction, so a failure while writing
 * the items also undoes the report.
 */
import type { Db } from '../database.js';
import type { CheckResult } from '../types.js';

export interface NewMaintenanceReport {
  engineerId: number;
  companyId: number;
  siteId: number;
  hireId: number;
  productNumber: string;
  lat: number;
  lng: number;
  at: string;
  /** In the order the engineer ticked them. */
  items: ReadonlyArray<{ checklistItemId: number; title: string; remark: string; check: CheckResult; date: string }>;
}

/** Stores a report and its items in one transaction; returns the report's id. */
export async function insertMaintenanceReport(db: Db, report: NewMaintenanceReport): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('maintenance_reports')
      .values({
        engineer_id: report.engineerId,
        company_id: report.companyId,
        site_id: report.siteId,
        hire_id: report.hireId,
        product_number: report.productNumber,
        lat: report.lat,
        lng: report.lng,
        created_at: report.at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Array order becomes `position`, counted from 1: the first of three items gets 1, the last 3.
    // `craneChecklists` sorts by it to restore that order. Title and remark are stored with each
    // item.
    await trx
      .insertInto('maintenance_report_items')
      .values(
        report.items.map((item, i) => ({
          report_id: id,
          position: i + 1,
          checklist_item_id: item.checklistItemId,
          title: item.title,
          remark: item.remark,
          check_result: item.check,
          check_date: item.date,
        })),
      )
      .execute();
    return id;
  });
}
