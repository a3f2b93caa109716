import { z } from 'zod';

/** What a backup archive holds, written first into it as `manifest.json`. */
export const Manifest = z.object({
  format: z.literal('crane-backup'),
  version: z.literal(1),
  dialect: z.enum(['sqlite', 'postgres']),
  /** When the copy of the database began. */
  takenAt: z.string(),
});
export type Manifest = z.infer<typeof Manifest>;

export const MANIFEST_FILE = 'manifest.json';
/** The SQLite file, as its online backup wrote it. */
export const SQLITE_FILE = 'app.db';
/** PostgreSQL's own archive of the database (pg_dump's custom format). */
export const POSTGRES_DUMP = 'database.dump';
export const MEDIA_FOLDER = 'uploads';

/** A backup or restore that cannot go ahead, with what to do about it. */
export class BackupError extends Error {
  override name = 'BackupError';
}
