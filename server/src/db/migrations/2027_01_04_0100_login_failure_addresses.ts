import type { Kysely } from 'kysely';

// The client address of each sign-in attempt, so failures are limited per address as well as per
// mobile number. Rows written before have none. Self-contained.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('login_failures').addColumn('client_address', 'text').execute();
  await db.schema.createIndex('login_failures_address_idx').on('login_failures').columns(['client_address', 'failed_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('login_failures_address_idx').execute();
  await db.schema.alterTable('login_failures').dropColumn('client_address').execute();
}
