import path from 'node:path';
import { loadSettings, SettingsError } from '../settings.js';
import { takeBackup, restoreBackup } from './backup.js';
import { BackupError } from './manifest.js';

// npm run backup -w server -- [file]   and   npm run restore -w server -- <file>
// The server's own settings (DATA_DIR, DATABASE_URL) say what is backed up or restored into.

const usage = 'Usage: npm run backup -w server -- [archive.tar.gz]  |  npm run restore -w server -- <archive.tar.gz>';

/** npm runs a workspace's script in its folder; a path typed by the user is meant from where they typed it. */
const fromUser = (file: string) => path.resolve(process.env.INIT_CWD ?? process.cwd(), file);

const defaultName = () =>
  `crane-backup-${new Date()
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z')}.tar.gz`;

async function main(): Promise<void> {
  const [command, file, ...rest] = process.argv.slice(2);
  if (rest.length > 0) throw new BackupError(usage);
  const settings = loadSettings();
  const say = (line: string) => console.log(line);
  if (command === 'backup') await takeBackup(settings, fromUser(file ?? defaultName()), say);
  else if (command === 'restore' && file) await restoreBackup(settings, fromUser(file), say);
  else throw new BackupError(usage);
}

try {
  await main();
} catch (error) {
  if (error instanceof SettingsError) console.error(`Bad setting: ${error.message}`);
  else if (error instanceof BackupError) console.error(error.message);
  else console.error(error);
  process.exit(1);
}
