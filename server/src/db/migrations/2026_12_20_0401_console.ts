import { PostgresIntrospector, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// The office console: administrators among the managers, disabled accounts, archived records,
// cookie sessions of the console, and the audit trail of every change made there.
// Self-contained: a migration keeps meaning what it meant.

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

const accountTables = ['customers', 'company_engineers', 'staff', 'managers'];
const archivableTables = ['companies', 'sites', 'products'];

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.introspection instanceof PostgresIntrospector;
  const id = (c: ColumnDefinitionBuilder) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement());

  await db.schema
    .alterTable('managers')
    .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // A disabled account cannot sign in; null while it may.
  for (const table of accountTables) await db.schema.alterTable(table).addColumn('disabled_at', 'text').execute();
  // An archived record leaves the pickers and lists but keeps its history.
  for (const table of archivableTables) await db.schema.alterTable(table).addColumn('archived_at', 'text').execute();

  await db.schema
    .createTable('console_sessions')
    .addColumn('id', 'integer', id)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('manager_id', 'integer', (c) => c.notNull().references('managers.id'))
    .addColumn('created_at', 'text', notNull)
    .addColumn('last_seen_at', 'text', notNull)
    .addColumn('ended_at', 'text')
    .execute();
  await db.schema.createIndex('console_sessions_manager_idx').on('console_sessions').column('manager_id').execute();

  // Phone sessions are cached per process; a bump here tells every process to re-check them.
  await db.schema
    .createTable('session_revocations')
    .addColumn('id', 'integer', id)
    .addColumn('role', 'text', notNull)
    .addColumn('user_id', 'integer', notNull)
    .addColumn('revoked_at', 'text', notNull)
    .execute();
  await db.schema.createIndex('session_revocations_time_idx').on('session_revocations').column('revoked_at').execute();

  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', id)
    .addColumn('manager_id', 'integer', (c) => c.notNull().references('managers.id'))
    .addColumn('at', 'text', notNull)
    .addColumn('action', 'text', notNull)
    .addColumn('entity', 'text', notNull)
    .addColumn('entity_id', 'integer')
    // JSON texts of the record before and after the change; null where there is none.
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  await db.schema.createIndex('audit_log_entity_idx').on('audit_log').columns(['entity', 'entity_id', 'id']).execute();

  // Console lists sort and search by these.
  await db.schema.createIndex('sites_name_idx').on('sites').column('name').execute();
  await db.schema.createIndex('staff_name_idx').on('staff').columns(['kind', 'name']).execute();
  await db.schema.createIndex('managers_name_idx').on('managers').column('name').execute();
  await db.schema.createIndex('products_name_idx').on('products').column('name').execute();
  await db.schema.createIndex('company_engineers_name_idx').on('company_engineers').column('name').execute();
  await db.schema.createIndex('complaints_status_idx').on('complaints').columns(['status', 'id']).execute();
  await db.schema.createIndex('positions_time_idx').on('positions').column('reported_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const index of [
    'sites_name_idx',
    'staff_name_idx',
    'managers_name_idx',
    'products_name_idx',
    'company_engineers_name_idx',
    'complaints_status_idx',
    'positions_time_idx',
  ]) {
    await db.schema.dropIndex(index).execute();
  }
  for (const table of ['audit_log', 'session_revocations', 'console_sessions']) await db.schema.dropTable(table).execute();
  for (const table of archivableTables) await db.schema.alterTable(table).dropColumn('archived_at').execute();
  for (const table of accountTables) await db.schema.alterTable(table).dropColumn('disabled_at').execute();
  await db.schema.alterTable('managers').dropColumn('is_admin').execute();
}
