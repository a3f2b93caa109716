import { createWriteStream } from 'node:fs';
import { mkdir, readFile, symlink } from 'node:fs/promises';
import path from 'node:path';
import * as tar from 'tar';
import { BackupError, Manifest, MANIFEST_FILE, MEDIA_FOLDER, POSTGRES_DUMP, SQLITE_FILE } from './manifest.js';

// One gzipped tar file: the manifest, the database's copy and the media folder.

/** Upload temp files (cut short, or still arriving) are no one's media. */
const isTemp = (name: string) => path.basename(name).startsWith('.upload-');

/**
 * Writes `staging` (the manifest and the database's copy) and the data folder's media into one
 * archive, which must not exist yet. The media come in through a link in `staging`.
 */
export async function writeArchive(file: string, staging: string, dataDir: string, database: string): Promise<{ mediaFiles: number }> {
  await mkdir(path.join(dataDir, MEDIA_FOLDER), { recursive: true });
  await symlink(path.join(dataDir, MEDIA_FOLDER), path.join(staging, MEDIA_FOLDER), 'dir');
  let mediaFiles = 0;
  const pack = tar.create(
    {
      cwd: staging,
      gzip: true,
      portable: true,
      follow: true,
      filter: (name, stat) => {
        if (isTemp(name)) return false;
        if (name.startsWith(`${MEDIA_FOLDER}/`) && 'isFile' in stat && stat.isFile()) mediaFiles += 1;
        return true;
      },
    },
    [MANIFEST_FILE, database, MEDIA_FOLDER],
  );
  const out = createWriteStream(file, { flags: 'wx' });
  await new Promise<void>((resolve, reject) => {
    out.on('error', reject);
    out.on('finish', resolve);
    pack.on('error', reject);
    pack.pipe(out);
  });
  return { mediaFiles };
}

const allowed = (name: string) =>
  name === MANIFEST_FILE || name === SQLITE_FILE || name === POSTGRES_DUMP || name === MEDIA_FOLDER || name.startsWith(`${MEDIA_FOLDER}/`);

/**
 * Unpacks an archive into the empty folder `into` and reads its manifest. Only plain files and
 * folders of the names a backup holds are taken: no links, nothing outside `into`.
 */
export async function extractArchive(file: string, into: string): Promise<Manifest> {
  const refused: string[] = [];
  try {
    await tar.extract({
      file,
      cwd: into,
      strict: true,
      filter: (name, entry) => {
        const type = 'type' in entry ? entry.type : undefined;
        const ok = allowed(name.replace(/\/$/, '')) && (type === 'File' || type === 'Directory');
        if (!ok) refused.push(name);
        return ok;
      },
    });
  } catch (error) {
    throw new BackupError(`${file} is not a backup archive that can be read (${(error as Error).message})`);
  }
  if (refused.length > 0) throw new BackupError(`${file} holds entries no backup has: ${refused.slice(0, 5).join(', ')}`);
  let text: string;
  try {
    text = await readFile(path.join(into, MANIFEST_FILE), 'utf8');
  } catch {
    throw new BackupError(`${file} has no ${MANIFEST_FILE}: it is not a backup made by this server`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  const manifest = Manifest.safeParse(json);
  if (!manifest.success) throw new BackupError(`${file} has a ${MANIFEST_FILE} this server does not understand`);
  return manifest.data;
}
