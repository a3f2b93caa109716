import type { Kysely } from 'kysely';

// Shifts whose start was not reported as one: a restart just after a stop, recorded by its own stop.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('attendance')
    .addColumn('started_after_stop', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('attendance').dropColumn('started_after_stop').execute();
}
