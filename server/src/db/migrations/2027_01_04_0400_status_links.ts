import { PostgresIntrospector, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Where a site stands (optional), so a hire's statement can tell shifts far from it; and the
// addresses the office hands a customer to follow one complaint without signing in.
// Self-contained: a migration keeps meaning what it meant.

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.introspection instanceof PostgresIntrospector;
  const id = (c: ColumnDefinitionBuilder) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement());
  const degrees = postgres ? 'double precision' : 'real';

  await db.schema.alterTable('sites').addColumn('lat', degrees).execute();
  await db.schema.alterTable('sites').addColumn('lng', degrees).execute();

  await db.schema
    .createTable('complaint_status_links')
    .addColumn('id', 'integer', id)
    .addColumn('complaint_id', 'integer', (c) => c.notNull().references('complaints.id'))
    // Random, 128 bits or more, base64url. It opens only what the complaint's own row already shows.
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('created_by', 'integer', (c) => c.notNull().references('managers.id'))
    .addColumn('created_at', 'text', notNull)
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema
    .createIndex('complaint_status_links_complaint_idx')
    .on('complaint_status_links')
    .columns(['complaint_id', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('complaint_status_links').execute();
  await db.schema.alterTable('sites').dropColumn('lng').execute();
  await db.schema.alterTable('sites').dropColumn('lat').execute();
}
