// Installs the npm dependencies when they are missing or older than the lock file.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this file's own location, so it holds whatever directory the command starts in.
 */
export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // npm writes the marker as it installs, so its time dates the install; a lock file touched later
  // counts as stale even with the same content.
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (stale) {
    console.log('Installing dependencies (first run: better-sqlite3 compiles from source; about three minutes)...');
    // A failed install throws, which stops the calling script before its later steps.
    execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  }
}

// Installs only when run directly, not on import.
if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDependencies();
