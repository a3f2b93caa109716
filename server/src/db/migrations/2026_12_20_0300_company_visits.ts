/*
 * Creates `company_visits` and, hanging from it, `visit_photos`, with one index each. The order
 * matters in both directions: the visits table must exist before the photos can refer to it, and
 * must be dropped after them.
 */
import { PostgresIntrospector, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// A manager's visits to companies, with the manager's position and the photos taken there.
// Self-contained: a migration keeps meaning what it meant.

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.introspection instanceof PostgresIntrospector;
  const id = (c: ColumnDefinitionBuilder) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement());
  const degrees = postgres ? 'double precision' : 'real';

  // The company is kept as typed text with no link to `companies`, so a visit can name one that
  // has no record there. Unlike the photos, the position is part of the row and required.
  await db.schema
    .createTable('company_visits')
    .addColumn('id', 'integer', id)
    .addColumn('manager_id', 'integer', (c) => c.notNull().references('managers.id'))
    .addColumn('company_name', 'text', notNull)
    .addColumn('customer_name', 'text', notNull)
    .addColumn('mobile', 'text', notNull)
    .addColumn('remark', 'text', notNull)
    .addColumn('lat', degrees, notNull)
    .addColumn('lng', degrees, notNull)
    .addColumn('created_at', 'text', notNull)
    .execute();
  // Finds one manager's visits in time order without a sort.
  await db.schema.createIndex('company_visits_manager_idx').on('company_visits').columns(['manager_id', 'created_at']).execute();

  await db.schema
    .createTable('visit_photos')
    .addColumn('id', 'integer', id)
    .addColumn('visit_id', 'integer', (c) => c.notNull().references('company_visits.id'))
    // Name under the complaint media folder, where every photo upload is kept.
    .addColumn('stored_name', 'text', notNull)
    .addColumn('created_at', 'text', notNull)
    .execute();
  // A foreign key gets no index by itself, so without this one finding a visit's photos would scan
  // the whole table.
  await db.schema.createIndex('visit_photos_visit_idx').on('visit_photos').column('visit_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Removes only the rows; the photo files stay in their folder.
  await db.schema.dropTable('visit_photos').execute();
  await db.schema.dropTable('company_visits').execute();
}
