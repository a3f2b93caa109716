import { Migrator, sql, type Migration, type MigrationResultSet } from 'kysely';
import type { Db } from './database.js';
import { isPostgres } from './dialect.js';
import * as foundation from './migrations/2026_12_19_0001_foundation.js';
import * as equipmentComplaints from './migrations/2026_12_19_0010_equipment_complaints.js';
import * as shifts from './migrations/2026_12_19_0020_shifts.js';
import * as shiftEnds from './migrations/2026_12_20_0100_shift_ends.js';
import * as feedbackMaintenance from './migrations/2026_12_20_0200_feedback_maintenance.js';
import * as companyVisits from './migrations/2026_12_20_0300_company_visits.js';
import * as consoleOffice from './migrations/2026_12_20_0401_console.js';
import * as startedAfterStop from './migrations/2026_12_20_0500_started_after_stop.js';
import * as reportsScale from './migrations/2026_12_20_0600_reports_scale.js';
import * as complaintMinutes from './migrations/2026_12_20_0700_complaint_minutes.js';
import * as loginFailureAddresses from './migrations/2027_01_04_0100_login_failure_addresses.js';
import * as compliance from './migrations/2027_01_04_0300_compliance.js';
import * as statusLinks from './migrations/2027_01_04_0400_status_links.js';
import * as boardLanes from './migrations/2027_01_04_0500_board_lanes.js';
import * as positionsByMonth from './migrations/2027_01_04_0510_positions_by_month.js';

// Listed statically so they load the same under tsx, Vitest and compiled output. Add new ones at the end;
// Kysely applies them in name order, which the dated names make the order of writing.
const migrations = {
  '2026_12_19_0001_foundation': foundation,
  '2026_12_19_0010_equipment_complaints': equipmentComplaints,
  '2026_12_19_0020_shifts': shifts,
  '2026_12_20_0100_shift_ends': shiftEnds,
  '2026_12_20_0200_feedback_maintenance': feedbackMaintenance,
  '2026_12_20_0300_company_visits': companyVisits,
  '2026_12_20_0401_console': consoleOffice,
  '2026_12_20_0500_started_after_stop': startedAfterStop,
  '2026_12_20_0600_reports_scale': reportsScale,
  '2026_12_20_0700_complaint_minutes': complaintMinutes,
  '2027_01_04_0100_login_failure_addresses': loginFailureAddresses,
  '2027_01_04_0300_compliance': compliance,
  '2027_01_04_0400_status_links': statusLinks,
  '2027_01_04_0500_board_lanes': boardLanes,
  '2027_01_04_0510_positions_by_month': positionsByMonth,
} satisfies Record<string, Migration>;

async function migratorOf(db: Db): Promise<Migrator> {
  // Kysely looks for its bookkeeping tables in every schema; pin them to ours, or another
  // schema's copy (a second app, a parallel test) would be taken for ours.
  const schema = isPostgres(db)
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
    : undefined;
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
}

function failIfFailed({ error, results }: MigrationResultSet): void {
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'a migration';
    throw new Error(`Database migration failed at ${failed}`, { cause: error });
  }
}

/**
 * Kysely's migrator first reads the catalog of every table; a table dropped meanwhile (an old month
 * of positions, by another process) fails that read with undefined_table. PostgreSQL runs the
 * migrations in one transaction, so nothing was done: read again.
 */
async function migrate(db: Db, run: (migrator: Migrator) => Promise<MigrationResultSet>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const result = await run(await migratorOf(db));
    const code = (result.error as { code?: unknown } | undefined)?.code;
    if (!(isPostgres(db) && code === '42P01' && attempt < 3)) return failIfFailed(result);
  }
}

export async function migrateToLatest(db: Db): Promise<void> {
  await migrate(db, (migrator) => migrator.migrateToLatest());
}

/** Migrates up to and including `name`, as a database made before the later ones was left. */
export async function migrateUpTo(db: Db, name: MigrationName): Promise<void> {
  await migrate(db, (migrator) => migrator.migrateTo(name));
}

export type MigrationName = keyof typeof migrations;
