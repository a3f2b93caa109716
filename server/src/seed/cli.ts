/*
 * Prints the demo logins and, when asked with `--load`, first prepares the database and fills it.
 * Without the flag no database is opened.
 */
import { mkdirSync } from 'node:fs';
import { createDatabase, databaseConfig } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { databaseFile, loadSettings, SettingsError } from '../settings.js';
import { demoLogins, seedDemo } from './demo.js';

// Prints the demo logins; with --load also migrates the configured database and loads the demo data.

const roleLabels = {
  Customer: 'Customer',
  Company_Engineer: 'Customer Engineer',
  Operaters: 'Operators/Helpers',
  Service_Engineer: 'Service Engineer',
  Manager: 'Manager',
} as const;

async function main(): Promise<void> {
  const settings = loadSettings();
  if (process.argv.includes('--load')) {
    // The data directory has to exist before a database file can be opened in it; `recursive` also
    // accepts one that is already there.
    mkdirSync(settings.dataDir, { recursive: true });
    const db = createDatabase(databaseConfig(settings.databaseUrl, databaseFile(settings)));
    try {
      await migrateToLatest(db);
      await seedDemo(db, settings.demoPassword);
      console.log('Demo data loaded.\n');
    } finally {
      // Runs after a failed load too, releasing the connections before the error reaches the
      // handler at the bottom, which exits with code 1.
      await db.destroy();
    }
  }

  console.log(`Demo logins (password: ${settings.demoPassword}):`);
  for (const login of demoLogins) {
    const label = roleLabels[login.role] + (login.kind ? ` (${login.kind})` : '');
    console.log(`  ${label.padEnd(30)} ${login.mobile}  ${login.name}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Bad setting: ${error.message}` : error);
  process.exit(1);
});
