import { mkdirSync } from 'node:fs';
import { buildApp } from './app.js';
import { createDatabase, databaseConfig } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { hasNoAccounts } from './db/repositories/accounts.js';
import { listeningMessage } from './listenAddresses.js';
import { sweepUploadTemps } from './media/uploads.js';
import { seedDemo } from './seed/demo.js';
import { databaseFile, loadSettings, SettingsError, type Settings } from './settings.js';

async function main(settings: Settings): Promise<void> {
  mkdirSync(settings.dataDir, { recursive: true });
  const db = createDatabase(databaseConfig(settings.databaseUrl, databaseFile(settings)));
  await migrateToLatest(db);
  if (await hasNoAccounts(db)) {
    await seedDemo(db, settings.demoPassword);
    console.log('Loaded the demo data into the empty database (npm run seed -w server lists the logins).');
  }

  const app = buildApp({ db, settings, logger: settings.logLevel });
  const swept = await sweepUploadTemps(settings.dataDir);
  if (swept > 0) console.log(`Removed ${swept} temp file(s) of uploads cut short earlier.`);

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) {
      process.exit(1); // a second signal: stop waiting
    }
    closing = true;
    console.log(`${signal}: closing`);
    app
      .close()
      .then(() => db.destroy())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  const address = await app.listen({ port: settings.port, host: settings.host });
  const where = settings.databaseUrl ? 'PostgreSQL' : databaseFile(settings);
  console.log(listeningMessage(address, settings.host, where));
}

try {
  await main(loadSettings());
} catch (error) {
  if (error instanceof SettingsError) {
    console.error(`Bad setting: ${error.message}`);
  } else {
    console.error(error);
  }
  process.exit(1);
}
