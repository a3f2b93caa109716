/*
 * Builds the base schema in up, one awaited statement after another, and removes it in down. Order
 * matters, because foreign keys point at tables created earlier: companies, then sites, then the
 * logins that refer to them. The same statements serve PostgreSQL and SQLite, with only the id
 * column defined per dialect.
 */
import { PostgresIntrospector, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Companies, their sites and logins, the firm's staff and managers, sessions and failed logins.
// Self-contained on purpose: a migration must keep meaning what it meant when it first ran.

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

/**
 * Expects none of these tables to exist yet: the create statements have no "if not exists", so a
 * leftover table makes the migration fail.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.introspection instanceof PostgresIntrospector;
  // Both forms number rows when no id is given. On PostgreSQL, inserting an explicit id is allowed
  // but does not advance the sequence. SQLite's autoincrement does not hand out a deleted row's id
  // again.
  const id = (c: ColumnDefinitionBuilder) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement());

  // The unique name holds even when two writers pass the console's own check at the same moment.
  await db.schema
    .createTable('companies')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .addCheckConstraint('companies_status_check', sql`status in ('active', 'inactive')`)
    .execute();

  // Since id is already unique, the (id, company_id) constraint refuses nothing new; it exists
  // because a foreign key needs a unique key over exactly the columns it references.
  await db.schema
    .createTable('sites')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('name', 'text', notNull)
    .addColumn('address', 'text', notNull)
    .addColumn('city', 'text', notNull)
    .addColumn('state', 'text', notNull)
    .addColumn('pincode', 'text', notNull)
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .addUniqueConstraint('sites_company_name_unique', ['company_id', 'name'])
    // Target of company_engineers (site_id, company_id): an engineer's site is one of the engineer's company.
    .addUniqueConstraint('sites_id_company_unique', ['id', 'company_id'])
    .execute();

  // The unique company_id allows at most one customer login per company. Mobile numbers are unique
  // within this table only, so the same number may also appear among engineers, staff or managers.
  await db.schema
    .createTable('customers')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (c) => c.notNull().unique().references('companies.id'))
    .addColumn('client_name', 'text', notNull)
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text')
    .addColumn('password_hash', 'text', notNull)
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .execute();

  // The two-column foreign key ties site and company together: if site 5 belongs to company 2, an
  // engineer with site 5 and company 2 is accepted, and one with site 5 and company 3 is refused.
  await db.schema
    .createTable('company_engineers')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('site_id', 'integer', notNull)
    .addColumn('name', 'text', notNull)
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text')
    .addColumn('password_hash', 'text', notNull)
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .addForeignKeyConstraint('company_engineers_site_fk', ['site_id', 'company_id'], 'sites', ['id', 'company_id'])
    .execute();
  // Serves lookups by site, such as the count that decides whether a site is in use.
  await db.schema.createIndex('company_engineers_site_idx').on('company_engineers').column('site_id').execute();

  // The three kinds share one id sequence and one set of mobile numbers, so an operator and a
  // helper cannot have the same number.
  await db.schema
    .createTable('staff')
    .addColumn('id', 'integer', id)
    .addColumn('kind', 'text', notNull)
    .addColumn('name', 'text', notNull)
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text')
    .addColumn('address', 'text')
    .addColumn('city', 'text')
    .addColumn('state', 'text')
    .addColumn('pincode', 'text')
    .addColumn('password_hash', 'text', notNull)
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .addCheckConstraint('staff_kind_check', sql`kind in ('operator', 'helper', 'service_engineer')`)
    .execute();
  await db.schema.createIndex('staff_kind_idx').on('staff').column('kind').execute();

  // Managers have ids of their own, so manager 4 and staff member 4 are different people and an id
  // means nothing without its role.
  await db.schema
    .createTable('managers')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', notNull)
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text')
    .addColumn('address', 'text')
    .addColumn('city', 'text')
    .addColumn('state', 'text')
    .addColumn('pincode', 'text')
    .addColumn('password_hash', 'text', notNull)
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .execute();

  // user_id has no foreign key because the table it points into depends on role. The database
  // therefore neither blocks deleting an account that has sessions nor removes those sessions with
  // it.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', id)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', notNull)
    .addColumn('user_id', 'integer', notNull)
    .addColumn('created_at', 'text', notNull)
    .addColumn('last_seen_at', 'text', notNull)
    .addColumn('ended_at', 'text')
    .addCheckConstraint('sessions_role_check', sql`role in ('Customer', 'Company_Engineer', 'Operaters', 'Service_Engineer', 'Manager')`)
    .execute();
  // Finds the sessions of one account; both columns are needed, as ids repeat across roles.
  await db.schema.createIndex('sessions_user_idx').on('sessions').columns(['role', 'user_id']).execute();

  // Not linked to any account, so failures can be recorded for a number that nobody has
  // registered.
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'text', notNull)
    .addColumn('failed_at', 'text', notNull)
    .execute();
  // Suits a search for one number's failures within a span of time.
  await db.schema.createIndex('login_failures_mobile_idx').on('login_failures').columns(['mobile', 'failed_at']).execute();
  // Suits a search by time across all numbers, which the index above cannot narrow because it is
  // sorted by mobile first.
  await db.schema.createIndex('login_failures_time_idx').on('login_failures').column('failed_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referring tables go before the ones they point at: customers and company_engineers before
  // sites, and sites before companies. Indexes disappear with their tables, and so does all the
  // data.
  const tables = ['login_failures', 'sessions', 'managers', 'staff', 'company_engineers', 'customers', 'sites', 'companies'];
  for (const table of tables) await db.schema.dropTable(table).execute();
}
