import { sql, type Kysely } from 'kysely';

// The board by engineer ranks each engineer's open complaints by age and counts them: an index of
// the open complaints alone, in that order, holding the due date for the overdue count, so neither
// reads the complaints table. Self-contained.

export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index complaints_open_lane_idx on complaints (engineer_id, created_at, id, due_date)
    where status in ('Pending', 'Complete By Service Eng')`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('complaints_open_lane_idx').execute();
}
