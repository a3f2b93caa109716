import { PostgresIntrospector, type Kysely } from 'kysely';

// The one place that tells the dialects apart; repositories stay dialect-neutral.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- works for any schema
export const isPostgres = (db: Kysely<any>): boolean => db.introspection instanceof PostgresIntrospector;
