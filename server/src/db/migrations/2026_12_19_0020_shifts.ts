/*
 * Creates the tables `positions` and `attendance` with their indexes, and drops both again on the
 * way down. `up` first settles the id column and the coordinate type for the database in use, then
 * builds both tables from them.
 */
import { PostgresIntrospector, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Work shifts of staff and managers: every reported position, and one attendance entry per shift.
// Self-contained: a migration keeps meaning what it meant.

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();
/**
 * Raw SQL pasted into both check constraints, so a row with a role spelled differently is refused.
 */
const shiftRoles = sql`('Operaters', 'Service_Engineer', 'Manager')`;

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.introspection instanceof PostgresIntrospector;
  const id = (c: ColumnDefinitionBuilder) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement());
  // PostgreSQL's `real` keeps only about six digits, so 72.877656 would be off by metres; SQLite's
  // `real` is already double precision.
  const degrees = postgres ? 'double precision' : 'real';

  // `user_id` has no foreign key, since `user_role` decides whose id it is.
  await db.schema
    .createTable('positions')
    .addColumn('id', 'integer', id)
    .addColumn('user_role', 'text', notNull)
    .addColumn('user_id', 'integer', notNull)
    .addColumn('lat', degrees)
    .addColumn('lng', degrees)
    .addColumn('reported_at', 'text', notNull)
    .addCheckConstraint('positions_role_check', sql`user_role in ${shiftRoles}`)
    .execute();
  // The newest position of one person.
  await db.schema.createIndex('positions_user_idx').on('positions').columns(['user_role', 'user_id', 'id']).execute();

  await db.schema
    .createTable('attendance')
    .addColumn('id', 'integer', id)
    .addColumn('user_role', 'text', notNull)
    .addColumn('user_id', 'integer', notNull)
    .addColumn('d_date', 'text', notNull)
    .addColumn('in_time', 'text', notNull)
    .addColumn('in_lat', degrees)
    .addColumn('in_lng', degrees)
    .addColumn('out_time', 'text')
    .addColumn('out_lat', degrees)
    .addColumn('out_lng', degrees)
    .addCheckConstraint('attendance_role_check', sql`user_role in ${shiftRoles}`)
    .execute();
  // Not unique: a person may have several shifts on one `d_date`.
  await db.schema.createIndex('attendance_user_idx').on('attendance').columns(['user_role', 'user_id', 'd_date']).execute();
  // At most one open shift per person.
  await db.schema
    .createIndex('attendance_open_unique')
    .on('attendance')
    .columns(['user_role', 'user_id'])
    .unique()
    .where(sql.ref('out_time'), 'is', null)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropping a table drops its indexes too, and neither table refers to the other.
  await db.schema.dropTable('attendance').execute();
  await db.schema.dropTable('positions').execute();
}
