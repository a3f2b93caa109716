import type { Kysely } from 'kysely';

// Shifts that end without a stop: flagged, and found by their person's newest entry.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('attendance')
    .addColumn('ended_without_stop', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('attendance_user_latest_idx').on('attendance').columns(['user_role', 'user_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('attendance_user_latest_idx').execute();
  await db.schema.alterTable('attendance').dropColumn('ended_without_stop').execute();
}
