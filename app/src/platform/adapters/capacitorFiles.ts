import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DeviceFiles } from '../files';

/** The part of the Filesystem plugin this adapter uses. */
export type FilesystemApi = Pick<typeof Filesystem, 'writeFile' | 'appendFile' | 'deleteFile' | 'mkdir' | 'readdir' | 'getUri' | 'stat'>;

/** Bytes written per call: a multiple of 3, so the base64 pieces join into one file. */
export const WRITE_CHUNK_BYTES = 3 * 512 * 1024;

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

interface NativeFilesOptions {
  fs?: FilesystemApi;
  system?: DeviceFiles['system'];
  /** The WebView's address of a device file, read without going through the plugin bridge. */
  webUrl?: (path: string) => string;
  fetch?: typeof fetch;
  /** Bytes per write call; a multiple of 3. */
  chunkBytes?: number;
}

/**
 * Device files on a phone, addressed by full `file://` path. Writes go through the plugin in
 * pieces; reads are streamed from the WebView's own file server, so no file sits in memory
 * longer than a request needs it.
 */
export function capacitorFiles({
  fs = Filesystem,
  system = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
  webUrl = (path) => Capacitor.convertFileSrc(path),
  fetch: get = (input, init) => window.fetch(input, init),
  chunkBytes = WRITE_CHUNK_BYTES,
}: NativeFilesOptions = {}): DeviceFiles {
  const roots = new Map<Directory, Promise<string>>();
  const root = (directory: Directory) => {
    let uri = roots.get(directory);
    if (!uri) {
      uri = fs.getUri({ directory, path: '' }).then((r) => r.uri.replace(/\/+$/, ''));
      roots.set(directory, uri);
    }
    return uri;
  };
  const stat = (path: string) => fs.stat({ path }).catch(() => undefined);

  return {
    system,
    documentsDirectory: () => root(Directory.Documents),
    externalStorageDirectory: () => root(Directory.External),
    pickedFilesDirectory: async () => `${await root(Directory.Cache)}/picked`,
    async directoryExists(path) {
      return (await stat(path))?.type === 'directory';
    },
    async makeDirectory(path) {
      if (await this.directoryExists(path)) return;
      await fs.mkdir({ path, recursive: true });
    },
    async exists(path) {
      return (await stat(path))?.type === 'file';
    },
    async write(path, data) {
      await fs.writeFile({ path, data: await base64Of(data.slice(0, chunkBytes)) });
      for (let at = chunkBytes; at < data.size; at += chunkBytes)
        await fs.appendFile({ path, data: await base64Of(data.slice(at, at + chunkBytes)) });
    },
    async read(path) {
      const res = await get(webUrl(path));
      if (!res.ok) throw new Error(`no file at ${path}`);
      return res.blob();
    },
    async length(path) {
      const info = await stat(path);
      if (info?.type !== 'file') throw new Error(`no file at ${path}`);
      return info.size;
    },
    async delete(path) {
      await fs.deleteFile({ path }).catch(() => undefined);
    },
    async list(directory) {
      const { files } = await fs.readdir({ path: directory });
      return files.filter((f) => f.type === 'file').map((f) => `${directory}/${f.name}`);
    },
  };
}
