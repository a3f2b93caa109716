import { sql } from 'kysely';
import type { Db } from '../src/db/database.js';
import { dialect } from './harness.js';

/** What a migration may change, as the database itself reports it: tables, columns, indexes, constraints. */
export interface SchemaSnapshot {
  tables: { name: string; columns: { name: string; dataType: string; isNullable: boolean; hasDefaultValue: boolean }[] }[];
  /** One line per index, unique key, check or foreign key, with its definition. */
  rules: string[];
  /** The migrations recorded as done. */
  migrations: string[];
}

export async function schemaSnapshot(db: Db): Promise<SchemaSnapshot> {
  const tables = (await db.introspection.getTables()).map((t) => ({
    name: t.name,
    columns: t.columns.map(({ name, dataType, isNullable, hasDefaultValue }) => ({ name, dataType, isNullable, hasDefaultValue })),
  }));
  const rules =
    dialect === 'sqlite'
      ? // The whole schema of SQLite is its master table, tables' own definitions included.
        (
          await sql<{ line: string }>`select type || ' ' || name || ' on ' || tbl_name || ': ' || coalesce(sql, '') as line
            from sqlite_master where name not like 'sqlite_%' order by type, name`.execute(db)
        ).rows.map((r) => r.line)
      : (
          await sql<{ line: string }>`
            select 'index ' || indexname || ': ' || indexdef as line
              from pg_indexes where schemaname = current_schema()
            union all
            select 'constraint ' || conname || ' on ' || conrelid::regclass::text || ': ' || pg_get_constraintdef(oid)
              from pg_constraint where connamespace = current_schema()::regnamespace
            order by line`.execute(db)
        ).rows.map((r) => r.line);
  const migrations = (await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db)).rows.map((r) => r.name);
  return { tables: tables.sort((a, b) => a.name.localeCompare(b.name)), rules, migrations };
}
