/*
 * Takes a backup of the server's database and media folder into one archive, and restores such an
 * archive into an empty place. Both directions work through a temporary staging folder: a backup
 * collects the manifest and database copy there before packing, and a restore unpacks there,
 * checks what it finds and then moves it into place or loads it. The settings choose between
 * SQLite and PostgreSQL, and the manifest carries that choice so a restore can refuse the other
 * kind. Both remove staging whether they succeed or fail.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createDatabase, databaseConfig } from '../db/database.js';
import { databaseFile, type Settings } from '../settings.js';
import { extractArchive, writeArchive } from './archive.js';
import { BackupError, MANIFEST_FILE, MEDIA_FOLDER, POSTGRES_DUMP, SQLITE_FILE, type Manifest } from './manifest.js';
import { dumpPostgres, restorePostgres } from './postgresTools.js';
import { checkIntegrity, copySqlite } from './sqliteCopy.js';

type BackupSettings = Pick<Settings, 'dataDir' | 'databaseUrl'>;
type Say = (line: string) => void;

const dialectOf = (settings: BackupSettings): Manifest['dialect'] => (settings.databaseUrl ? 'postgres' : 'sqlite');

/**
 * Takes a backup while the server runs: the database first, as one consistent state, then the
 * media folder. A photo is in place before its row commits, so every photo the copy names is in
 * the archive (photos stored after the copy may be too, unnamed).
 */
export async function takeBackup(settings: BackupSettings, file: string, say: Say): Promise<void> {
  // Checked before any copying, because writeArchive refuses an existing file only after the whole
  // database has been copied.
  if (existsSync(file)) throw new BackupError(`${file} already exists: name a new file`);
  const dialect = dialectOf(settings);
  // Staging sits beside the archive, so that folder must already exist; mkdtemp's random suffix
  // keeps concurrent runs apart.
  const staging = await mkdtemp(path.join(path.dirname(file), '.crane-backup-'));
  try {
    const manifest: Manifest = { format: 'crane-backup', version: 1, dialect, takenAt: new Date().toISOString() };
    const database = dialect === 'sqlite' ? SQLITE_FILE : POSTGRES_DUMP;
    say(dialect === 'sqlite' ? `Copying ${databaseFile(settings)}…` : 'Dumping the PostgreSQL database with pg_dump…');
    if (settings.databaseUrl) await dumpPostgres(settings.databaseUrl, path.join(staging, database));
    else await copySqlite(databaseFile(settings), path.join(staging, database));
    // Must be in staging before writeArchive, which packs the manifest by name from there.
    await writeFile(path.join(staging, MANIFEST_FILE), JSON.stringify(manifest, null, 2));
    say(`Adding the media folder ${path.join(settings.dataDir, MEDIA_FOLDER)}…`);
    const { mediaFiles } = await writeArchive(file, staging, settings.dataDir, database);
    const { size } = await stat(file);
    // Decimal megabytes: 12,345,678 bytes shows as 12.3 MB.
    say(`Backup written to ${file}: the database as of ${manifest.takenAt} and ${mediaFiles} media files (${(size / 1e6).toFixed(1)} MB).`);
  } catch (error) {
    await rm(file, { force: true });
    throw error;
  } finally {
    // Staging holds a link to the live media folder by now; the recursive removal deletes the link
    // and does not follow it.
    await rm(staging, { recursive: true, force: true });
  }
}

/** A mounted volume's own folder, present in every empty ext4 file system. */
const VOLUME_FOLDERS = new Set(['lost+found']);

async function requireEmptyDataDir(dataDir: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(dataDir);
  } catch (error) {
    // A missing folder counts as empty, since restoreBackup creates it afterwards; other errors,
    // such as denied access, stop the restore.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  // A folder holding lost+found and media leaves media here and is refused; one holding lost+found
  // alone passes.
  const present = names.filter((n) => !VOLUME_FOLDERS.has(n));
  if (present.length > 0) {
    throw new BackupError(
      `DATA_DIR ${dataDir} is not empty (${present.slice(0, 5).join(', ')}${present.length > 5 ? ', …' : ''}): restore into an empty folder, so nothing there is overwritten`,
    );
  }
}

async function requireEmptyDatabase(databaseUrl: string): Promise<void> {
  const db = createDatabase(databaseConfig(databaseUrl, ''));
  try {
    const tables = await db.introspection.getTables();
    if (tables.length > 0) {
      throw new BackupError(
        `The database of DATABASE_URL already has ${tables.length} tables (${tables
          .slice(0, 3)
          .map((t) => t.name)
          .join(', ')}, …): restore into an empty database (createdb a new one), so nothing there is overwritten`,
      );
    }
  } finally {
    // Closes the connections on both outcomes, before pg_restore opens its own.
    await db.destroy();
  }
}

/** Restores a backup into an empty data folder and, on PostgreSQL, an empty database. */
export async function restoreBackup(settings: BackupSettings, file: string, say: Say): Promise<void> {
  if (!existsSync(file)) throw new BackupError(`${file} does not exist`);
  // Has to run before staging is created, as that folder would itself make the data folder count
  // as not empty.
  await requireEmptyDataDir(settings.dataDir);
  if (settings.databaseUrl) await requireEmptyDatabase(settings.databaseUrl);
  await mkdir(settings.dataDir, { recursive: true });
  // Unpacked inside the data folder, then moved into place: a failed restore leaves it empty again.
  const staging = path.join(settings.dataDir, `.restoring-${randomBytes(6).toString('hex')}`);
  await mkdir(staging);
  // Paths are added only after their rename succeeds, so the cleanup removes just what this run
  // put there.
  const placed: string[] = [];
  try {
    say(`Reading ${file}…`);
    const manifest = await extractArchive(file, staging);
    const dialect = dialectOf(settings);
    // Compared before anything leaves staging, so a mismatch touches neither the data folder's
    // final paths nor the database.
    if (manifest.dialect !== dialect) {
      throw new BackupError(
        manifest.dialect === 'postgres'
          ? 'This backup is of a PostgreSQL database: set DATABASE_URL to the empty database to restore it into'
          : 'This backup is of a SQLite database: unset DATABASE_URL to restore it into DATA_DIR',
      );
    }
    if (dialect === 'sqlite') {
      const copy = path.join(staging, SQLITE_FILE);
      if (!existsSync(copy)) throw new BackupError(`${file} holds no ${SQLITE_FILE}`);
      // Runs while the copy is still in staging; its result is not used, so only a throw stops the
      // restore.
      checkIntegrity(copy);
      await rename(copy, databaseFile(settings));
      placed.push(databaseFile(settings));
    } else if (settings.databaseUrl) {
      const dump = path.join(staging, POSTGRES_DUMP);
      if (!existsSync(dump)) throw new BackupError(`${file} holds no ${POSTGRES_DUMP}`);
      say('Loading the database with pg_restore…');
      await restorePostgres(settings.databaseUrl, dump);
    }
    // An archive without a media folder is accepted, and then none is created here.
    const media = path.join(staging, MEDIA_FOLDER);
    if (existsSync(media)) {
      await rename(media, path.join(settings.dataDir, MEDIA_FOLDER));
      placed.push(path.join(settings.dataDir, MEDIA_FOLDER));
    }
    say(`Restored the backup of ${manifest.takenAt} into ${settings.dataDir}${settings.databaseUrl ? ' and the database' : ''}.`);
  } catch (error) {
    // If moving the media fails after the SQLite file was placed, this takes the database file
    // away again.
    for (const p of placed) await rm(p, { recursive: true, force: true });
    throw error;
  } finally {
    // After a successful restore this still clears the manifest and, on PostgreSQL, the dump,
    // which are not moved out.
    await rm(staging, { recursive: true, force: true });
  }
}
