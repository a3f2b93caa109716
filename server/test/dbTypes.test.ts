import path from 'node:path';
import { sql } from 'kysely';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Db } from '../src/db/database.js';
import { freshDatabase, type FreshDatabase } from './harness.js';

// The table types in db/types.ts are written by hand beside the migrations; this holds them to what the
// migrations build, on the dialect the suite runs on: every table and column, each value's kind and
// nullability, and that a column the types let an insert leave out (`Generated`, or nullable) is one the
// database can fill in itself. A column with a default may still be declared as always given.

type Kind = 'number' | 'text';
interface Column {
  kind: Kind;
  nullable: boolean;
  /** An insert may leave it out. */
  optional: boolean;
}
type Tables = Record<string, Record<string, Column>>;

const typesFile = path.join(import.meta.dirname, '..', 'src', 'db', 'types.ts');

/** The `Database` interface of types.ts, read with the compiler: table name → column → what it declares. */
function declaredTables(): Tables {
  // ES5's lib is all the checker needs for texts, numbers and literal unions; Kysely's types are not read.
  const program = ts.createProgram([typesFile], {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    lib: ['lib.es5.d.ts'],
    types: [],
    // The roles come from the shared contract package.
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(typesFile);
  if (!source) throw new Error('types.ts not found');
  const interfaces = new Map<string, ts.InterfaceDeclaration>();
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node);
  });
  // A table's columns are its own and those of the interfaces it extends.
  const members = (name: string): ts.PropertySignature[] => {
    const node = interfaces.get(name);
    if (!node) throw new Error(`interface ${name} not found in types.ts`);
    const inherited = (node.heritageClauses ?? []).flatMap((clause) =>
      clause.types.flatMap((base) => members(base.expression.getText(source))),
    );
    return [...inherited, ...node.members.filter(ts.isPropertySignature)];
  };
  const kindOf = (type: ts.Type): { kind: Kind; nullable: boolean } => {
    const parts = type.isUnion() ? type.types : [type];
    const nullable = parts.some((p) => p.flags & ts.TypeFlags.Null);
    const kinds = new Set(
      parts
        .filter((p) => !(p.flags & ts.TypeFlags.Null))
        .map((p) => (p.flags & ts.TypeFlags.NumberLike ? 'number' : p.flags & ts.TypeFlags.StringLike ? 'text' : checker.typeToString(p))),
    );
    const [kind, ...more] = [...kinds];
    if ((kind !== 'number' && kind !== 'text') || more.length > 0) throw new Error(`unexpected column type ${[...kinds].join(' | ')}`);
    return { kind, nullable };
  };
  const tables: Tables = {};
  for (const table of members('Database')) {
    const tableName = table.name.getText(source);
    const typeName = table.type && ts.isTypeReferenceNode(table.type) ? table.type.typeName.getText(source) : '';
    const columns: Record<string, Column> = {};
    for (const column of members(typeName)) {
      let node = column.type;
      if (!node) throw new Error(`${typeName}.${column.name.getText(source)} has no type`);
      const generated = ts.isTypeReferenceNode(node) && node.typeName.getText(source) === 'Generated';
      if (generated && ts.isTypeReferenceNode(node)) node = node.typeArguments?.[0] ?? node;
      const { kind, nullable } = kindOf(checker.getTypeFromTypeNode(node));
      columns[column.name.getText(source)] = { kind, nullable, optional: generated || nullable };
    }
    tables[tableName] = columns;
  }
  return tables;
}

// 64-bit integers are read as numbers too (the pool's parser).
const numberTypes = new Set(['integer', 'real', 'int2', 'int4', 'int8', 'float4', 'float8', 'double precision']);
const textTypes = new Set(['text', 'varchar']);

/** What the migrated database holds, in the same terms. */
async function migratedTables(db: Db): Promise<Tables> {
  const schema =
    inject('dialect') === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  // A partitioned table's partitions are its storage, not tables of their own.
  const partitions = new Set(
    schema === undefined
      ? []
      : (
          await sql<{ name: string }>`select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
            where c.relispartition and n.nspname = ${schema}`.execute(db)
        ).rows.map((r) => r.name),
  );
  const tables: Tables = {};
  // The introspector reads every schema's catalog, so no other test file may drop one meanwhile.
  for (const table of await exclusively(() => db.introspection.getTables())) {
    if (table.name.startsWith('kysely_') || partitions.has(table.name) || (schema !== undefined && table.schema !== schema)) continue;
    const columns: Record<string, Column> = {};
    for (const c of table.columns) {
      const type = c.dataType.toLowerCase();
      const kind: Kind = numberTypes.has(type) ? 'number' : textTypes.has(type) ? 'text' : (type as Kind);
      // SQLite's INTEGER PRIMARY KEY is the row id: never null, handed out by the database.
      const rowId = inject('dialect') === 'sqlite' && c.name === 'id' && type === 'integer';
      const nullable = c.isNullable && !rowId;
      columns[c.name] = { kind, nullable, optional: c.hasDefaultValue || c.isAutoIncrementing || rowId || nullable };
    }
    tables[table.name] = columns;
  }
  return tables;
}

let db: Db;
let drop: () => Promise<void>;
let exclusively: FreshDatabase['exclusively'];
let declared: Tables;
// Reading types.ts with the compiler takes a few seconds of CPU, far longer on a loaded machine.
beforeAll(async () => {
  declared = declaredTables();
  ({ db, drop, exclusively } = await freshDatabase());
});
afterAll(() => drop());

describe('db/types.ts', () => {
  it('declares every table and column the migrations build, with their kind, nullability and defaults', async () => {
    const migrated = await migratedTables(db);
    expect(Object.keys(declared).sort()).toEqual(Object.keys(migrated).sort());
    const faults: string[] = [];
    for (const [table, columns] of Object.entries(migrated)) {
      const types = declared[table] ?? {};
      for (const name of new Set([...Object.keys(columns), ...Object.keys(types)])) {
        const built = columns[name];
        const typed = types[name];
        if (!built || !typed) faults.push(`${table}.${name} is ${built ? 'missing from types.ts' : 'not in the database'}`);
        else if (built.kind !== typed.kind) faults.push(`${table}.${name} is ${built.kind} in the database, ${typed.kind} in types.ts`);
        else if (built.nullable !== typed.nullable)
          faults.push(`${table}.${name} is ${built.nullable ? '' : 'not '}nullable in the database`);
        else if (typed.optional && !built.optional) faults.push(`${table}.${name} has no default but types.ts lets an insert leave it out`);
      }
    }
    expect(faults).toEqual([]);
  });
});
