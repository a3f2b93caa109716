import { sql } from 'kysely';
import type { Db } from '../src/db/database.js';
import { dialect } from './harness.js';

/**
 * What a migration may change, as the database itself reports it, one line per item: every column
 * with its type, nullability and default; every index, unique key, check and foreign key with its
 * definition; every migration recorded as done. Only the test's own schema counts: parallel test
 * files create and drop theirs meanwhile.
 */
export interface SchemaSnapshot {
  columns: string[];
  rules: string[];
  migrations: string[];
}

const lines = async (db: Db, query: ReturnType<typeof sql<{ line: string }>>) => (await query.execute(db)).rows.map((r) => r.line);

export async function schemaSnapshot(db: Db): Promise<SchemaSnapshot> {
  const migrations = await lines(db, sql<{ line: string }>`select name as line from kysely_migration order by name`);
  if (dialect === 'sqlite') {
    return {
      columns: await lines(
        db,
        sql<{ line: string }>`select m.name || '.' || p.name || ' ' || p.type || case when p."notnull" = 1 then ' not null' else '' end
            || coalesce(' default ' || p.dflt_value, '') || case when p.pk > 0 then ' key' else '' end as line
          from sqlite_master m join pragma_table_info(m.name) p
          where m.type = 'table' and m.name not like 'sqlite_%' order by m.name, p.cid`,
      ),
      // SQLite keeps every table, index and trigger as the statement that made it.
      rules: await lines(
        db,
        sql<{ line: string }>`select type || ' ' || name || ' on ' || tbl_name || ': ' || coalesce(sql, '') as line
          from sqlite_master where name not like 'sqlite_%' order by type, name`,
      ),
      migrations,
    };
  }
  return {
    columns: await lines(
      db,
      sql<{ line: string }>`select table_name || '.' || column_name || ' ' || data_type
          || case when is_nullable = 'NO' then ' not null' else '' end || coalesce(' default ' || column_default, '')
          || case when is_identity = 'YES' then ' identity' else '' end as line
        from information_schema.columns where table_schema = current_schema() order by table_name, ordinal_position`,
    ),
    rules: await lines(
      db,
      sql<{ line: string }>`
        select 'index ' || indexname || ' on ' || tablename || ': ' || indexdef as line
          from pg_indexes where schemaname = current_schema()
        union all
        select 'constraint ' || conname || ' on ' || conrelid::regclass::text || ': ' || pg_get_constraintdef(oid)
          from pg_constraint where connamespace = current_schema()::regnamespace
        order by line`,
    ),
    migrations,
  };
}
