import { PostgresIntrospector, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Daily feedback on hired cranes, the maintenance check list, and the maintenance reports of service
// engineers with one item per ticked check-list row. Self-contained: a migration keeps meaning what it meant.

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.introspection instanceof PostgresIntrospector;
  const id = (c: ColumnDefinitionBuilder) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement());
  const degrees = postgres ? 'double precision' : 'real';

  // The check list the app shows, by `sort_order` then `id`. `active` is 1 for listed items and 0 for
  // items taken off the list (kept, since reports refer to them); an integer in both dialects.
  await db.schema
    .createTable('checklist_items')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', notNull)
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .addCheckConstraint('checklist_items_active_check', sql`active in (0, 1)`)
    .execute();
  await db.schema.createIndex('checklist_items_order_idx').on('checklist_items').columns(['active', 'sort_order', 'id']).execute();

  // One feedback on one hired crane by a customer (submitter_id = companies.id) or a customer engineer.
  await db.schema
    .createTable('daily_feedback')
    .addColumn('id', 'integer', id)
    .addColumn('submitter_role', 'text', notNull)
    .addColumn('submitter_id', 'integer', notNull)
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('site_id', 'integer', notNull)
    .addColumn('hire_id', 'integer', (c) => c.notNull().references('hires.id'))
    .addColumn('crane_no', 'text', notNull)
    .addColumn('operator_name', 'text')
    .addColumn('helper_name', 'text')
    // "HH : MM", as the form sends them.
    .addColumn('crane_start_time', 'text', notNull)
    .addColumn('crane_completion_time', 'text', notNull)
    .addColumn('co_ordinate', 'text')
    .addColumn('site_in_charge', 'text', notNull)
    .addColumn('oper_avail', 'text', notNull)
    .addColumn('helper_avail', 'text', notNull)
    .addColumn('pos_rating', 'text', notNull)
    .addColumn('soo_rating', 'text', notNull)
    .addColumn('tsa_rating', 'text', notNull)
    .addColumn('complain', 'text')
    .addColumn('suggestion', 'text')
    .addColumn('created_at', 'text', notNull)
    .addForeignKeyConstraint('daily_feedback_site_fk', ['site_id', 'company_id'], 'sites', ['id', 'company_id'])
    .addCheckConstraint('daily_feedback_role_check', sql`submitter_role in ('Customer', 'Company_Engineer')`)
    .addCheckConstraint('daily_feedback_avail_check', sql`oper_avail in ('Yes', 'No') and helper_avail in ('Yes', 'No')`)
    .execute();
  await db.schema.createIndex('daily_feedback_hire_idx').on('daily_feedback').columns(['hire_id', 'id']).execute();
  await db.schema.createIndex('daily_feedback_company_idx').on('daily_feedback').columns(['company_id', 'id']).execute();

  await db.schema
    .createTable('maintenance_reports')
    .addColumn('id', 'integer', id)
    .addColumn('engineer_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('site_id', 'integer', notNull)
    .addColumn('hire_id', 'integer', (c) => c.notNull().references('hires.id'))
    .addColumn('product_number', 'text', notNull)
    .addColumn('lat', degrees, notNull)
    .addColumn('lng', degrees, notNull)
    .addColumn('created_at', 'text', notNull)
    .addForeignKeyConstraint('maintenance_reports_site_fk', ['site_id', 'company_id'], 'sites', ['id', 'company_id'])
    .execute();
  await db.schema.createIndex('maintenance_reports_hire_idx').on('maintenance_reports').columns(['hire_id', 'id']).execute();
  await db.schema.createIndex('maintenance_reports_engineer_idx').on('maintenance_reports').columns(['engineer_id', 'id']).execute();

  // One ticked row, `position` in the order the engineer ticked them; `title` is the item's name then.
  await db.schema
    .createTable('maintenance_report_items')
    .addColumn('id', 'integer', id)
    .addColumn('report_id', 'integer', (c) => c.notNull().references('maintenance_reports.id'))
    .addColumn('position', 'integer', notNull)
    .addColumn('checklist_item_id', 'integer', (c) => c.notNull().references('checklist_items.id'))
    .addColumn('title', 'text', notNull)
    .addColumn('remark', 'text', notNull)
    .addColumn('check_result', 'text', notNull)
    // Calendar day (YYYY-MM-DD) the engineer gave for the item.
    .addColumn('check_date', 'text', notNull)
    .addUniqueConstraint('maintenance_report_items_item_unique', ['report_id', 'checklist_item_id'])
    .addCheckConstraint('maintenance_report_items_check', sql`check_result in ('ok', 'not ok')`)
    .execute();
  await db.schema
    .createIndex('maintenance_report_items_report_idx')
    .on('maintenance_report_items')
    .columns(['report_id', 'position'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  const tables = ['maintenance_report_items', 'maintenance_reports', 'daily_feedback', 'checklist_items'];
  for (const table of tables) await db.schema.dropTable(table).execute();
}
