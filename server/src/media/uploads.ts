import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream, type WriteStream } from 'node:fs';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { mediaDir, mediaKinds, officeKinds, type StoredKind } from './static.js';

// Uploaded files go to a hidden temp file in their media folder as they arrive (never whole in memory),
// and get their final random name only when the record that names them is being stored.

export type FileType = 'jpeg' | 'png' | 'wav' | 'pdf';

const extensions: Record<FileType, string> = { jpeg: '.jpg', png: '.png', wav: '.wav', pdf: '.pdf' };

/** Enough leading bytes to tell the accepted types apart. */
const SNIFF_BYTES = 12;

/** The type a file's first bytes declare, whatever its name says. */
export function sniffType(head: Buffer): FileType | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WAVE') {
    return 'wav';
  }
  if (head.length >= 5 && head.toString('latin1', 0, 5) === '%PDF-') return 'pdf';
  return undefined;
}

export interface FileRule {
  kind: StoredKind;
  types: readonly FileType[];
  maxBytes: number;
  /** How a refusal names the file to the user, e.g. "Each photo". */
  label: string;
  typeNames: string;
}

export const MB = 1024 * 1024;

export const photoRule: FileRule = {
  kind: 'complaint',
  types: ['jpeg', 'png'],
  maxBytes: 10 * MB,
  label: 'Each photo',
  typeNames: 'a JPEG or PNG image',
};

export const voiceRule: FileRule = {
  kind: 'audio',
  types: ['wav'],
  maxBytes: 20 * MB,
  label: 'The voice note',
  typeNames: 'a WAV recording',
};

export const hireDocumentRule: FileRule = {
  kind: 'hire',
  types: ['pdf', 'jpeg', 'png'],
  maxBytes: 10 * MB,
  label: 'The document',
  typeNames: 'a PDF, JPEG or PNG file',
};

/** An inspection's certificate: the same limits as a hire document, kept in its own folder. */
export const certificateRule: FileRule = { ...hireDocumentRule, kind: 'certificate', label: 'The certificate' };

export interface StagedFile {
  kind: StoredKind;
  /** The name it is stored and served under: random hex and the extension of its real type. */
  storedName: string;
}

interface Entry extends StagedFile {
  tempPath: string;
  finalPath: string;
  published: boolean;
}

export type StageResult = { ok: true; file: StagedFile } | { ok: false; reason: string };

const randomName = (): string => randomBytes(16).toString('hex');

const TEMP_PREFIX = '.upload-';
const TEMP_SUFFIX = '.part';

/**
 * Removes temp files of uploads that a crash cut short, once they are older than `maxAgeMs` (far
 * longer than any upload may take, so a live one is never touched). Returns how many went.
 */
export async function sweepUploadTemps(dataDir: string, now = Date.now(), maxAgeMs = 60 * 60_000): Promise<number> {
  let removed = 0;
  for (const kind of [...mediaKinds, ...officeKinds]) {
    const dir = mediaDir(dataDir, kind);
    const names = await readdir(dir).catch(() => []);
    for (const name of names) {
      if (!name.startsWith(TEMP_PREFIX) || !name.endsWith(TEMP_SUFFIX)) continue;
      const file = path.join(dir, name);
      const info = await stat(file).catch(() => undefined);
      if (!info?.isFile() || now - info.mtimeMs <= maxAgeMs) continue;
      await rm(file, { force: true });
      removed += 1;
    }
  }
  return removed;
}

async function write(out: WriteStream, chunk: Buffer): Promise<void> {
  if (out.errored) throw out.errored;
  if (!out.write(chunk)) await once(out, 'drain');
}

async function finish(out: WriteStream): Promise<void> {
  out.end();
  await once(out, 'close');
}

/**
 * The files of one request. Every file it has touched is either published (renamed into place) or
 * removed by `discard`; callers call `discard` on every path that does not end in a stored record.
 */
export class UploadBatch {
  private readonly entries: Entry[] = [];

  constructor(private readonly dataDir: string) {}

  /**
   * Reads one uploaded file to its end. A file that breaks `rule` is read on without being kept, so the
   * rest of the request can still be read and answered.
   */
  async stage(stream: Readable & { truncated?: boolean }, rule: FileRule): Promise<StageResult> {
    const dir = mediaDir(this.dataDir, rule.kind);
    const tooLarge = `${rule.label} must be at most ${rule.maxBytes / MB} MB`;
    const wrongType = `${rule.label} must be ${rule.typeNames}`;
    let head = Buffer.alloc(0);
    let bytes = 0;
    let type: FileType | undefined;
    let out: WriteStream | undefined;
    let entry: Entry | undefined;
    let refusal: string | undefined;

    let writeError: unknown;

    const drop = async () => {
      if (out) {
        out.destroy();
        out = undefined;
      }
      if (entry) {
        const dropped = entry;
        this.entries.splice(this.entries.indexOf(dropped), 1);
        entry = undefined;
        await rm(dropped.tempPath, { force: true });
      }
    };

    try {
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        if (refusal) continue;
        bytes += chunk.length;
        if (bytes > rule.maxBytes) {
          refusal = tooLarge;
          await drop();
          continue;
        }
        if (out) {
          await write(out, chunk);
          continue;
        }
        head = Buffer.concat([head, chunk]);
        if (head.length < SNIFF_BYTES) continue;
        type = sniffType(head);
        if (!type || !rule.types.includes(type)) {
          refusal = wrongType;
          continue;
        }
        const storedName = randomName() + extensions[type];
        entry = {
          kind: rule.kind,
          storedName,
          tempPath: path.join(dir, `${TEMP_PREFIX}${randomName()}${TEMP_SUFFIX}`),
          finalPath: path.join(dir, storedName),
          published: false,
        };
        this.entries.push(entry);
        out = createWriteStream(entry.tempPath, { flags: 'wx' });
        out.on('error', (error) => (writeError ??= error));
        await write(out, head);
      }
      if (stream.truncated) refusal ??= tooLarge;
      if (!refusal && !out) refusal = wrongType; // too short to be any accepted type
      if (refusal) {
        await drop();
        return { ok: false, reason: refusal };
      }
      if (!out || !entry) return { ok: false, reason: wrongType };
      await finish(out);
      if (writeError) throw writeError;
      return { ok: true, file: { kind: entry.kind, storedName: entry.storedName } };
    } catch (error) {
      await drop();
      throw error;
    }
  }

  /** Moves every staged file to its stored name. */
  async publish(): Promise<void> {
    for (const entry of this.entries) {
      if (entry.published) continue;
      await rename(entry.tempPath, entry.finalPath);
      entry.published = true;
    }
  }

  /** Removes every file of this batch, staged or published. */
  async discard(): Promise<void> {
    const paths = this.entries.map((e) => (e.published ? e.finalPath : e.tempPath));
    this.entries.length = 0;
    await Promise.all(paths.map((p) => rm(p, { force: true })));
  }
}
