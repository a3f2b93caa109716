import { PostgresIntrospector, sql, type Kysely, type RawBuilder } from 'kysely';

// Each complaint's times to its latest "Complete By Service Eng" and to "Complete" as whole minutes
// (half a minute rounds up), kept beside `fixed_at` / `done_at` so the reports take percentiles of
// stored integers; filled here from those times, exactly. Self-contained.

const columns = ['fixed_minutes', 'done_minutes'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  for (const column of columns) await db.schema.alterTable('complaints').addColumn(column, 'integer').execute();
  const minutes = (to: string): RawBuilder<unknown> => {
    if (db.introspection instanceof PostgresIntrospector) {
      return sql`cast(floor(extract(epoch from (cast(${sql.ref(to)} as timestamptz) - cast(created_at as timestamptz))) / 60 + 0.5) as integer)`;
    }
    const ms = (column: string) => sql`cast(round(julianday(${sql.ref(column)}) * 86400000.0) as integer)`;
    return sql`cast(floor((${ms(to)} - ${ms('created_at')} + 30000) / 60000.0) as integer)`;
  };
  await sql`update complaints set fixed_minutes = ${minutes('fixed_at')}, done_minutes = ${minutes('done_at')}
    where fixed_at is not null or done_at is not null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of [...columns].reverse()) await db.schema.alterTable('complaints').dropColumn(column).execute();
}
