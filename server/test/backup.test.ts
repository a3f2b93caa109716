import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { jpeg, wav } from './complaintFixtures.js';
import { dialect, DEMO_PASSWORD } from './harness.js';
import { call, endAfterTheFile, ownPostgresDatabase, postgresLatitudes, signIn, sqliteLatitudes, startServer } from './serverProcess.js';

// A backup taken from a running server under load, restored into an empty place, and served again.

const TIMEOUT = 240_000;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const { started, cleanups } = endAfterTheFile(TIMEOUT);

function folder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'crane-backup-test-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The backup command as a user runs it, with the server's settings. */
function command(name: 'backup' | 'restore', file: string, env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--conditions=crane-source', '--import', 'tsx', path.join(root, 'server/src/backup/cli.ts'), name, file],
      {
        cwd: root,
        env: { ...process.env, DATABASE_URL: '', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => resolve({ code, out }));
  });
}

/** Where a server keeps its data, and how to read it back. */
interface Place {
  env: Record<string, string>;
  dataDir: string;
  latitudes(): Promise<number[]>;
}

async function sqlitePlace(): Promise<Place> {
  const dataDir = path.join(folder(), 'data');
  return {
    env: { DATA_DIR: dataDir },
    dataDir,
    async latitudes() {
      const file = new SQLite(path.join(dataDir, 'app.db'), { readonly: true });
      try {
        expect(file.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      } finally {
        file.close();
      }
      return sqliteLatitudes(dataDir);
    },
  };
}

async function postgresPlace(): Promise<Place> {
  const database = await ownPostgresDatabase();
  cleanups.push(database.drop);
  const dataDir = path.join(folder(), 'data');
  return {
    env: { DATABASE_URL: database.url, DATA_DIR: dataDir, WORKERS: '2' },
    dataDir,
    latitudes: () => postgresLatitudes(database.url),
  };
}

const makePlace = dialect === 'sqlite' ? sqlitePlace : postgresPlace;

describe('a backup of a running server', () => {
  it(
    'restores into an empty place with every report acknowledged before it began, and the photos served',
    async () => {
      const original = await makePlace();
      const server = await startServer({ DEMO_PASSWORD, ...original.env });
      started.push(server);
      const media = {
        [`complaint/${randomBytes(16).toString('hex')}.jpg`]: jpeg(50_000),
        [`audio/${randomBytes(16).toString('hex')}.wav`]: wav(20_000),
      };
      for (const [name, content] of Object.entries(media)) writeFileSync(path.join(original.dataDir, 'uploads', name), content);
      writeFileSync(path.join(original.dataDir, 'uploads', 'complaint', '.upload-cut.part'), 'half a photo');

      const me = await signIn(server.url);
      const acknowledged: number[] = [];
      let next = 0;
      let running = true;
      const load = Array.from({ length: 16 }, async () => {
        while (running) {
          const lat = 20 + next++ / 100_000;
          const reply = await call(server.url, 'com_eng_intime', { eng_id: me.id, lat, long: 73.8 }, me.token);
          if (reply.status === 1) acknowledged.push(lat);
        }
      });
      await expect.poll(() => acknowledged.length).toBeGreaterThan(100);

      const archive = path.join(folder(), 'backup.tar.gz');
      const before = [...acknowledged];
      const backup = await command('backup', archive, original.env);
      const duringBackup = acknowledged.length - before.length;
      running = false;
      await Promise.all(load);
      expect(backup).toMatchObject({ code: 0 });
      // The reports went on while the backup was taken.
      expect(duringBackup).toBeGreaterThan(0);
      await server.stop();

      const restored = await makePlace();
      expect(await command('restore', archive, restored.env)).toMatchObject({ code: 0 });
      const stored = new Set(await restored.latitudes());
      expect(before.filter((lat) => !stored.has(lat))).toEqual([]);
      expect(readdirSync(path.join(restored.dataDir, 'uploads', 'complaint'))).toEqual([Object.keys(media)[0]?.split('/')[1]]);

      const again = await startServer({ DEMO_PASSWORD, ...restored.env });
      started.push(again);
      for (const [name, content] of Object.entries(media)) {
        const res = await fetch(`${again.url}/Upload/${name}`);
        expect(res.status).toBe(200);
        expect(Buffer.from(await res.arrayBuffer()).equals(content)).toBe(true);
      }
      const restoredMe = await signIn(again.url);
      expect((await call(again.url, 'com_eng_intime', { eng_id: restoredMe.id, lat: 18.5, long: 73.8 }, restoredMe.token)).status).toBe(1);
      await again.stop();

      // Restoring over what is there now is refused, and leaves it as it was.
      const occupied = dialect === 'sqlite' ? restored.env : { ...restored.env, DATA_DIR: path.join(folder(), 'empty') };
      const refused = await command('restore', archive, occupied);
      expect(refused.code).toBe(1);
      expect(refused.out).toMatch(dialect === 'sqlite' ? /DATA_DIR .* is not empty/ : /database of DATABASE_URL already has \d+ tables/);
      expect(existsSync(path.join(occupied.DATA_DIR ?? '', 'app.db')) || dialect === 'postgres').toBe(true);
      expect(new Set(await restored.latitudes()).size).toBe(stored.size + 1);
    },
    TIMEOUT,
  );
});
