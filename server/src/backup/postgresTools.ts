import { spawn } from 'node:child_process';
import { BackupError } from './manifest.js';

/**
 * How PostgreSQL's own tools are pointed at the database: the connection string without its
 * password, which goes in their environment instead, where `ps` does not show it.
 */
function connection(databaseUrl: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  return { dbname: url.toString(), env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } };
}

function run(tool: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    let errors = '';
    const child = spawn(tool, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (errors += chunk));
    child.on('error', (error: NodeJS.ErrnoException) =>
      reject(
        new BackupError(
          error.code === 'ENOENT' ? `${tool} was not found: install PostgreSQL's client tools (Debian: postgresql-client)` : error.message,
        ),
      ),
    );
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new BackupError(`${tool} failed (exit code ${code}): ${errors.trim()}`))));
  });
}

/** The whole database in pg_dump's custom format, from one snapshot of it. */
export function dumpPostgres(databaseUrl: string, into: string): Promise<void> {
  const { dbname, env } = connection(databaseUrl);
  return run('pg_dump', ['--format=custom', `--file=${into}`, `--dbname=${dbname}`], env);
}

/** Loads a dump into an empty database in one transaction, owned by the user restoring it. */
export function restorePostgres(databaseUrl: string, dump: string): Promise<void> {
  const { dbname, env } = connection(databaseUrl);
  return run('pg_restore', ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', `--dbname=${dbname}`, dump], env);
}
