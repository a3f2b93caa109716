import { PostgresIntrospector, sql, type Kysely } from 'kysely';

// What the office's reports read: each complaint's latest times to "Complete By Service Eng" and to
// "Complete" and its send-backs, kept on the complaint (filled here from its status changes); indexes
// for the reports and for lists that stay fast at a large firm's size; and, on PostgreSQL, trigram
// indexes for the board's text search. Self-contained.

const plain: Array<[name: string, table: string, columns: string[]]> = [
  // Reports read complaints, feedback and maintenance by the time they were registered.
  ['complaints_created_idx', 'complaints', ['created_at']],
  ['complaint_events_time_idx', 'complaint_events', ['created_at', 'id']],
  ['complaint_events_actor_idx', 'complaint_events', ['actor_role', 'actor_id', 'created_at']],
  ['daily_feedback_time_idx', 'daily_feedback', ['created_at']],
  ['maintenance_reports_time_idx', 'maintenance_reports', ['created_at']],
  ['maintenance_reports_crane_idx', 'maintenance_reports', ['product_number', 'id']],
  ['audit_log_time_idx', 'audit_log', ['at', 'id']],
  ['audit_log_manager_idx', 'audit_log', ['manager_id', 'at']],
  // A day's or a month's attendance, for the staff map and the attendance report.
  ['attendance_day_idx', 'attendance', ['d_date', 'user_role', 'user_id']],
  // The hires list sorts by these.
  ['hires_from_idx', 'hires', ['from_date', 'id']],
  ['hires_to_idx', 'hires', ['to_date', 'id']],
];

const trigram: Array<[name: string, table: string, column: string]> = [
  ['complaints_title_trgm', 'complaints', 'title'],
  ['complaints_problem_trgm', 'complaints', 'problem'],
  ['complaints_product_trgm', 'complaints', 'product_name'],
  ['companies_name_trgm', 'companies', 'name'],
  ['sites_name_trgm', 'sites', 'name'],
];

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('complaints').addColumn('fixed_at', 'text').execute();
  await db.schema.alterTable('complaints').addColumn('done_at', 'text').execute();
  await db.schema
    .alterTable('complaints')
    .addColumn('sent_back', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update complaints set
      fixed_at = (select max(e.created_at) from complaint_events e
                   where e.complaint_id = complaints.id and e.to_status = 'Complete By Service Eng'),
      done_at = (select max(e.created_at) from complaint_events e
                  where e.complaint_id = complaints.id and e.to_status = 'Complete'),
      sent_back = (select count(*) from complaint_events e
                    where e.complaint_id = complaints.id and e.from_status = 'Complete By Service Eng' and e.to_status = 'Pending')`.execute(
    db,
  );

  for (const [name, table, columns] of plain) await db.schema.createIndex(name).on(table).columns(columns).execute();
  // The board reads each open column in due order: no sort of every open complaint.
  await sql`create index complaints_board_idx on complaints (status, (coalesce(due_date, '9999-12-31')), id)`.execute(db);

  if (db.introspection instanceof PostgresIntrospector) {
    // In public, so every schema of the database (tests use one each) finds the operator class.
    await sql`create extension if not exists pg_trgm with schema public`.execute(db);
    for (const [name, table, column] of trigram) {
      const where = table === 'complaints' ? sql`where status <> 'Complete'` : sql``;
      await sql`create index ${sql.id(name)} on ${sql.table(table)} using gin (lower(${sql.ref(column)}) public.gin_trgm_ops) ${where}`.execute(
        db,
      );
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.introspection instanceof PostgresIntrospector) {
    for (const [name] of trigram) await db.schema.dropIndex(name).ifExists().execute();
  }
  await db.schema.dropIndex('complaints_board_idx').execute();
  for (const [name] of plain) await db.schema.dropIndex(name).execute();
  for (const column of ['sent_back', 'done_at', 'fixed_at']) await db.schema.alterTable('complaints').dropColumn(column).execute();
}
