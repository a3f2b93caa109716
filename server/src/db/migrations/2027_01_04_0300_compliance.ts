import { PostgresIntrospector, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// The compliance register: kinds of inspection, the inspections done (of a crane or a person), the
// cranes' hour-meter readings, acknowledged warnings, and each crane's public card. Self-contained.

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.introspection instanceof PostgresIntrospector;
  const id = (c: ColumnDefinitionBuilder) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement());
  const hours = postgres ? 'double precision' : 'real';

  await db.schema
    .createTable('inspection_kinds')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', notNull)
    // 'crane' or 'person'; a person's kind names which staff it is for.
    .addColumn('applies_to', 'text', notNull)
    .addColumn('person_kind', 'text')
    .addColumn('every_months', 'integer')
    .addColumn('every_hours', 'integer')
    .addColumn('warn_days', 'integer', (c) => c.notNull().defaultTo(30))
    .addColumn('required', 'integer', (c) => c.notNull().defaultTo(1))
    // Crane models it is required for, as a JSON array of texts; null for every crane.
    .addColumn('models', 'text')
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .addColumn('archived_at', 'text')
    .execute();

  await db.schema
    .createTable('inspections')
    .addColumn('id', 'integer', id)
    .addColumn('kind_id', 'integer', (c) => c.notNull().references('inspection_kinds.id'))
    .addColumn('product_id', 'integer', (c) => c.references('products.id'))
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
    .addColumn('done_on', 'text', notNull)
    .addColumn('examiner', 'text', notNull)
    .addColumn('examiner_firm', 'text')
    .addColumn('result', 'text', notNull)
    .addColumn('defects', 'text')
    .addColumn('hour_meter', hours)
    .addColumn('next_due_on', 'text')
    .addColumn('next_due_hours', hours)
    // Stored name of the certificate under the certificate folder.
    .addColumn('certificate', 'text')
    .addColumn('manager_id', 'integer', (c) => c.notNull().references('managers.id'))
    // 1 on the latest inspection of its kind for its crane or person (the highest id of the latest day), else 0.
    .addColumn('latest', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .execute();
  // The register reads only the latest inspections; the history of one crane or person is one index range.
  await db.schema
    .createIndex('inspections_crane_latest_idx')
    .on('inspections')
    .columns(['product_id', 'kind_id', 'done_on', 'id'])
    .execute();
  await db.schema.createIndex('inspections_staff_latest_idx').on('inspections').columns(['staff_id', 'kind_id', 'done_on', 'id']).execute();
  await db.schema.createIndex('inspections_kind_idx').on('inspections').column('kind_id').execute();
  await db.schema
    .createIndex('inspections_latest_idx')
    .on('inspections')
    // Covering: the register reads these columns of the latest inspections straight from the index.
    .columns(['kind_id', 'product_id', 'staff_id', 'id', 'done_on', 'result', 'next_due_on', 'next_due_hours'])
    .where(sql.ref('latest'), '=', 1)
    .execute();

  await db.schema
    .createTable('hour_readings')
    .addColumn('id', 'integer', id)
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('read_on', 'text', notNull)
    .addColumn('hours', hours, notNull)
    .addColumn('manager_id', 'integer', (c) => c.notNull().references('managers.id'))
    .addColumn('created_at', 'text', notNull)
    .execute();
  // The hour-meter estimate sums operators' shifts after a day straight from this index, without reading the rows.
  await db.schema
    .createIndex('attendance_shift_hours_idx')
    .on('attendance')
    .columns(['user_role', 'user_id', 'd_date', 'in_time', 'out_time'])
    .execute();
  await db.schema.createIndex('hour_readings_crane_idx').on('hour_readings').columns(['product_id', 'read_on', 'id']).execute();
  // Each crane's first and last reading, kept with every reading (they never go down, so the ends are the extremes).
  await db.schema
    .createTable('crane_hours')
    .addColumn('product_id', 'integer', (c) => c.primaryKey().notNull().references('products.id'))
    .addColumn('first_on', 'text', notNull)
    .addColumn('first_hours', hours, notNull)
    .addColumn('last_on', 'text', notNull)
    .addColumn('last_hours', hours, notNull)
    .execute();

  await db.schema
    .createTable('compliance_acks')
    .addColumn('id', 'integer', id)
    .addColumn('kind_id', 'integer', (c) => c.notNull().references('inspection_kinds.id'))
    .addColumn('product_id', 'integer', (c) => c.references('products.id'))
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
    // The warning as it stood when acknowledged; a change of either ends the acknowledgement.
    .addColumn('status', 'text', notNull)
    .addColumn('due_on', 'text')
    .addColumn('manager_id', 'integer', (c) => c.notNull().references('managers.id'))
    .addColumn('at', 'text', notNull)
    .execute();
  await db.schema
    .createIndex('compliance_acks_kind_idx')
    .on('compliance_acks')
    .columns(['kind_id', 'product_id', 'staff_id', 'id'])
    .execute();

  await db.schema
    .createTable('crane_cards')
    .addColumn('product_id', 'integer', (c) => c.primaryKey().notNull().references('products.id'))
    // The card's public address; it opens the crane's card and nothing else.
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', notNull)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('attendance_shift_hours_idx').execute();
  for (const table of ['crane_cards', 'compliance_acks', 'crane_hours', 'hour_readings', 'inspections', 'inspection_kinds']) {
    await db.schema.dropTable(table).execute();
  }
}
