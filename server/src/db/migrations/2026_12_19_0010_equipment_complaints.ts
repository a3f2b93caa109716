import { PostgresIntrospector, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Cranes, their hires at client sites with the crew assigned, and complaints with their photos and
// the history of their status changes. Self-contained: a migration keeps meaning what it meant.

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.introspection instanceof PostgresIntrospector;
  const id = (c: ColumnDefinitionBuilder) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement());

  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', notNull)
    .addColumn('number', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .execute();

  // Dates of a hire are calendar days (YYYY-MM-DD), both included.
  await db.schema
    .createTable('hires')
    .addColumn('id', 'integer', id)
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('site_id', 'integer', notNull)
    .addColumn('from_date', 'text', notNull)
    .addColumn('to_date', 'text', notNull)
    .addColumn('doc1', 'text')
    .addColumn('doc2', 'text')
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .addForeignKeyConstraint('hires_site_fk', ['site_id', 'company_id'], 'sites', ['id', 'company_id'])
    .addCheckConstraint('hires_dates_check', sql`from_date <= to_date`)
    .execute();
  await db.schema.createIndex('hires_site_idx').on('hires').columns(['site_id', 'to_date']).execute();
  await db.schema.createIndex('hires_company_idx').on('hires').columns(['company_id', 'to_date']).execute();
  await db.schema.createIndex('hires_product_idx').on('hires').column('product_id').execute();

  // The crew of one hire: an operator and a helper (staff of those kinds, checked by the code that writes).
  await db.schema
    .createTable('assignments')
    .addColumn('id', 'integer', id)
    .addColumn('hire_id', 'integer', (c) => c.notNull().unique().references('hires.id'))
    .addColumn('operator_id', 'integer', (c) => c.references('staff.id'))
    .addColumn('helper_id', 'integer', (c) => c.references('staff.id'))
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .execute();
  await db.schema.createIndex('assignments_operator_idx').on('assignments').column('operator_id').execute();
  await db.schema.createIndex('assignments_helper_idx').on('assignments').column('helper_id').execute();

  await db.schema
    .createTable('complaints')
    .addColumn('id', 'integer', id)
    // Who registered it: an id in the role's own id space (companies.id for customers).
    .addColumn('complainee_role', 'text', notNull)
    .addColumn('complainee_id', 'integer', notNull)
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('site_id', 'integer', notNull)
    // The hire complained about; null when several cranes of that name are on hire at the site.
    .addColumn('hire_id', 'integer', (c) => c.references('hires.id'))
    .addColumn('product_name', 'text', notNull)
    .addColumn('product_number', 'text')
    .addColumn('title', 'text', notNull)
    .addColumn('problem', 'text', notNull)
    .addColumn('status', 'text', notNull)
    .addColumn('audio', 'text', (c) => c.unique())
    .addColumn('engineer_id', 'integer', (c) => c.references('staff.id'))
    .addColumn('due_date', 'text')
    .addColumn('engineer_note', 'text')
    .addColumn('customer_remark', 'text')
    .addColumn('created_at', 'text', notNull)
    // Last status change by the engineer or the customer; null until the first.
    .addColumn('status_updated_at', 'text')
    .addForeignKeyConstraint('complaints_site_fk', ['site_id', 'company_id'], 'sites', ['id', 'company_id'])
    .addCheckConstraint(
      'complaints_role_check',
      sql`complainee_role in ('Customer', 'Company_Engineer', 'Operaters', 'Service_Engineer', 'Manager')`,
    )
    .addCheckConstraint('complaints_status_check', sql`status in ('Pending', 'Complete By Service Eng', 'Complete')`)
    .execute();
  await db.schema.createIndex('complaints_company_idx').on('complaints').columns(['company_id', 'id']).execute();
  await db.schema.createIndex('complaints_complainee_idx').on('complaints').columns(['complainee_role', 'complainee_id', 'id']).execute();
  await db.schema.createIndex('complaints_engineer_idx').on('complaints').columns(['engineer_id', 'status']).execute();

  // One row per stored photo: the complainee's, or the engineer's with a status change.
  await db.schema
    .createTable('complaint_photos')
    .addColumn('id', 'integer', id)
    .addColumn('complaint_id', 'integer', (c) => c.notNull().references('complaints.id'))
    .addColumn('source', 'text', notNull)
    .addColumn('stored_name', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', notNull)
    .addCheckConstraint('complaint_photos_source_check', sql`source in ('complaint', 'engineer')`)
    .execute();
  await db.schema.createIndex('complaint_photos_complaint_idx').on('complaint_photos').columns(['complaint_id', 'id']).execute();

  await db.schema
    .createTable('complaint_events')
    .addColumn('id', 'integer', id)
    .addColumn('complaint_id', 'integer', (c) => c.notNull().references('complaints.id'))
    .addColumn('actor_role', 'text', notNull)
    .addColumn('actor_id', 'integer', notNull)
    .addColumn('from_status', 'text', notNull)
    .addColumn('to_status', 'text', notNull)
    .addColumn('note', 'text', notNull)
    .addColumn('created_at', 'text', notNull)
    .execute();
  await db.schema.createIndex('complaint_events_complaint_idx').on('complaint_events').columns(['complaint_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  const tables = ['complaint_events', 'complaint_photos', 'complaints', 'assignments', 'hires', 'products'];
  for (const table of tables) await db.schema.dropTable(table).execute();
}
