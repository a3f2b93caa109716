/*
 * Runs capacitorFiles over a fake file system held in a map, with no phone involved. Writes arrive
 * through the fake plugin as base64 text, while reads come back through a fake fetch of the
 * WebView address; both use the same map, so a round trip proves the bytes survive. Each test
 * builds its own set through setUp and can inspect the recorded plugin calls and fetched
 * addresses.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { capacitorFiles, WRITE_CHUNK_BYTES, type FilesystemApi } from './capacitorFiles';

/**
 * Twelve bytes encode to 16 base64 characters without padding, and the size is small enough for a
 * short test photo to need several pieces.
 */
const CHUNK = 12;

/**
 * Documents ends in a slash and the others do not, so the tests show that the slash is removed.
 */
const ROOTS: Record<string, string> = {
  [Directory.Documents]: 'file:///docs/',
  [Directory.External]: 'file:///ext',
  [Directory.Cache]: 'file:///cache',
};

/** The plugin over a map of paths, as a phone's file system would answer. */
class FakeFilesystem {
  /**
   * Keyed by full file URI; the values are base64 text, as the plugin receives it.
   */
  readonly files = new Map<string, string>();
  readonly dirs = new Set<string>(['file:///docs', 'file:///ext', 'file:///cache']);
  readonly calls: string[] = [];
  api: FilesystemApi = {
    getUri: async ({ directory }) => ({ uri: ROOTS[directory ?? ''] ?? '' }),
    stat: async ({ path }) => {
      const file = this.files.get(path);
      // The size is that of the decoded bytes, not of the longer base64 text.
      if (file !== undefined) return { type: 'file', size: atob(file).length, uri: path, mtime: 0, ctime: 0, name: '' };
      if (this.dirs.has(path)) return { type: 'directory', size: 0, uri: path, mtime: 0, ctime: 0, name: '' };
      throw new Error('File does not exist');
    },
    mkdir: async ({ path }) => {
      this.calls.push(`mkdir ${path}`);
      this.dirs.add(path);
    },
    writeFile: async ({ path, data }) => {
      this.calls.push(`write ${path}`);
      this.files.set(path, String(data));
      return { uri: path };
    },
    // Appending joins the texts, not the bytes. The result decodes correctly only if the earlier
    // pieces carry no padding.
    appendFile: async ({ path, data }) => {
      this.calls.push(`append ${path}`);
      this.files.set(path, (this.files.get(path) ?? '') + String(data));
    },
    deleteFile: async ({ path }) => {
      // Throws for a missing file, so the test of deleting twice shows that the adapter absorbs
      // this error.
      if (!this.files.delete(path)) throw new Error('File does not exist');
    },
    readdir: async ({ path }) => ({
      files: [...this.files.keys()]
        .filter((p) => p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes('/'))
        .map((p) => ({ name: p.slice(path.length + 1), type: 'file' as const, size: 0, uri: p, mtime: 0 })),
    }),
  };
  bytes(path: string): Uint8Array<ArrayBuffer> {
    // atob gives one character per byte, so the character codes are the byte values.
    return Uint8Array.from(atob(this.files.get(path) ?? ''), (c) => c.charCodeAt(0));
  }
}

function setUp() {
  const fake = new FakeFilesystem();
  const fetched: string[] = [];
  const files = capacitorFiles({
    fs: fake.api,
    system: 'android',
    webUrl: (p) => p.replace('file://', 'https://localhost/_capacitor_file_'),
    chunkBytes: CHUNK,
    fetch: async (url) => {
      fetched.push(String(url));
      const path = String(url).replace('https://localhost/_capacitor_file_', 'file://');
      // A missing file answers with status 404 and does not reject, so the adapter has to look at
      // the response to notice it.
      return fake.files.has(path) ? new Response(fake.bytes(path)) : new Response('', { status: 404 });
    },
  });
  return { fake, files, fetched };
}

describe('device files on a phone', () => {
  it('names its directories without a trailing slash; picked photos go to the cache', async () => {
    const { files } = setUp();
    await expect(
      Promise.all([files.documentsDirectory(), files.externalStorageDirectory(), files.pickedFilesDirectory()]),
    ).resolves.toEqual(['file:///docs', 'file:///ext', 'file:///cache/picked']);
  });

  it('writes in pieces of whole base64 groups', () => {
    // Three bytes make one group of four characters, so a piece size divisible by 3 leaves padding
    // to the last piece alone.
    expect(WRITE_CHUNK_BYTES % 3).toBe(0);
    expect(CHUNK % 3).toBe(0);
  });

  it('writes a large photo in pieces that join into the same bytes, and reads it back from the WebView', async () => {
    const { fake, files, fetched } = setUp();
    // 12 * 2 + 5 gives 29 bytes, cut into pieces of 12, 12 and 5. The values run from 0 to 196,
    // all different, so a swapped or lost piece would show.
    const photo = new Uint8Array(CHUNK * 2 + 5).map((_, i) => (i * 7) % 256);
    await files.makeDirectory('file:///cache/picked/1');
    await files.write('file:///cache/picked/1/a.jpg', new Blob([photo]));
    // Three pieces mean one write, which creates the file, and two appends.
    expect(fake.calls).toEqual([
      'mkdir file:///cache/picked/1',
      'write file:///cache/picked/1/a.jpg',
      'append file:///cache/picked/1/a.jpg',
      'append file:///cache/picked/1/a.jpg',
    ]);
    expect(fake.bytes('file:///cache/picked/1/a.jpg')).toEqual(photo);
    await expect(files.length('file:///cache/picked/1/a.jpg')).resolves.toBe(photo.length);
    const read = new Uint8Array(await (await files.read('file:///cache/picked/1/a.jpg')).arrayBuffer());
    expect(read).toEqual(photo);
    // A single address was fetched although the length was asked for too, so measuring does not
    // load the content.
    expect(fetched).toEqual(['https://localhost/_capacitor_file_/cache/picked/1/a.jpg']);
  });

  it('an empty file is still written', async () => {
    const { fake, files } = setUp();
    await files.write('file:///ext/quarlex1.wav', new Blob([]));
    // Empty content has no bytes to cut into pieces, yet the write call must still happen or the
    // file would not exist.
    expect(fake.files.get('file:///ext/quarlex1.wav')).toBe('');
    await expect(files.exists('file:///ext/quarlex1.wav')).resolves.toBe(true);
  });

  it('tells files from directories, lists only the files directly inside, and deletes a gone file harmlessly', async () => {
    const { files } = setUp();
    await files.write('file:///ext/quarlex1.wav', new Blob(['x']));
    await files.write('file:///ext/quarlex2.wav', new Blob(['y']));
    await files.makeDirectory('file:///ext/sub');
    await files.write('file:///ext/sub/deeper.wav', new Blob(['z']));
    await expect(files.exists('file:///ext/quarlex1.wav')).resolves.toBe(true);
    // A directory does not count as an existing file, and a file does not count as a directory.
    await expect(files.exists('file:///ext')).resolves.toBe(false);
    await expect(files.directoryExists('file:///ext')).resolves.toBe(true);
    await expect(files.directoryExists('file:///ext/quarlex1.wav')).resolves.toBe(false);
    await expect(files.list('file:///ext')).resolves.toEqual(['file:///ext/quarlex1.wav', 'file:///ext/quarlex2.wav']);
    await files.delete('file:///ext/quarlex1.wav');
    await expect(files.delete('file:///ext/quarlex1.wav')).resolves.toBeUndefined();
    await expect(files.exists('file:///ext/quarlex1.wav')).resolves.toBe(false);
  });

  it('reading or measuring a missing file rejects', async () => {
    const { files } = setUp();
    // Both calls must reject with the same wording, so a caller can treat them alike.
    await expect(files.read('file:///ext/gone.wav')).rejects.toThrow('no file');
    await expect(files.length('file:///ext/gone.wav')).rejects.toThrow('no file');
  });
});
