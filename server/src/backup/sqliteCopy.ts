import SQLite from 'better-sqlite3';
import { BackupError } from './manifest.js';

/**
 * Copies the live SQLite file with SQLite's online backup while the server keeps writing: the
 * pages are copied in one step, inside one read transaction, so the copy is one commit's state.
 */
export async function copySqlite(file: string, into: string): Promise<void> {
  const source = new SQLite(file, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(into, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  checkIntegrity(into);
}

/** Refuses a SQLite file whose integrity check finds anything wrong. */
export function checkIntegrity(file: string): void {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db.pragma('integrity_check') as { integrity_check: string }[];
    const problems = rows.map((r) => r.integrity_check).filter((r) => r !== 'ok');
    if (problems.length > 0) throw new BackupError(`The database copy fails its integrity check: ${problems.slice(0, 5).join('; ')}`);
  } finally {
    db.close();
  }
}
