import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as tar from 'tar';
import { afterAll, describe, expect, it } from 'vitest';
import { extractArchive } from '../src/backup/archive.js';
import { BackupError } from '../src/backup/manifest.js';

// What restore takes from an archive: a backup's own names as plain files, or nothing.

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
const folder = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'crane-archive-'));
  dirs.push(dir);
  return dir;
};

const manifest = JSON.stringify({ format: 'crane-backup', version: 1, dialect: 'sqlite', takenAt: '2027-01-04T06:00:00.000Z' });

/** An archive of the files `make` writes into a fresh folder. */
async function archiveOf(make: (dir: string) => void, entries: string[]): Promise<string> {
  const dir = folder();
  make(dir);
  const file = path.join(folder(), 'a.tar.gz');
  await tar.create({ cwd: dir, gzip: true, file }, entries);
  return file;
}

describe('unpacking a backup archive', () => {
  it('takes the manifest, the database and the media', async () => {
    const file = await archiveOf(
      (dir) => {
        writeFileSync(path.join(dir, 'manifest.json'), manifest);
        writeFileSync(path.join(dir, 'app.db'), 'db');
        mkdirSync(path.join(dir, 'uploads', 'complaint'), { recursive: true });
        writeFileSync(path.join(dir, 'uploads', 'complaint', 'a.jpg'), 'photo');
      },
      ['manifest.json', 'app.db', 'uploads'],
    );
    const into = folder();
    expect(await extractArchive(file, into)).toMatchObject({ dialect: 'sqlite' });
    expect(readdirSync(path.join(into, 'uploads', 'complaint'))).toEqual(['a.jpg']);
  });

  it.each([
    {
      name: 'a link among the media',
      make: (dir: string) => {
        mkdirSync(path.join(dir, 'uploads'));
        symlinkSync('/etc/passwd', path.join(dir, 'uploads', 'x.jpg'));
      },
      entries: ['manifest.json', 'uploads'],
    },
    {
      name: 'a file a backup never has',
      make: (dir: string) => writeFileSync(path.join(dir, 'server.js'), 'x'),
      entries: ['manifest.json', 'server.js'],
    },
    { name: 'no manifest', make: (dir: string) => writeFileSync(path.join(dir, 'app.db'), 'db'), entries: ['app.db'], noManifest: true },
    {
      name: 'a manifest of something else',
      make: (dir: string) => writeFileSync(path.join(dir, 'manifest.json'), '{"format":"zip"}'),
      entries: ['manifest.json'],
      noManifest: true,
    },
  ])('refuses $name', async ({ make, entries, noManifest }) => {
    const file = await archiveOf((dir) => {
      if (!noManifest) writeFileSync(path.join(dir, 'manifest.json'), manifest);
      make(dir);
    }, entries);
    const into = folder();
    await expect(extractArchive(file, into)).rejects.toBeInstanceOf(BackupError);
    expect(readdirSync(into).filter((n) => n !== 'manifest.json' && n !== 'app.db' && n !== 'uploads')).toEqual([]);
  });

  it('refuses a file that is no archive', async () => {
    const file = path.join(folder(), 'a.tar.gz');
    writeFileSync(file, 'not gzip at all');
    await expect(extractArchive(file, folder())).rejects.toBeInstanceOf(BackupError);
  });
});
