import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

// Photos as a document carries them: at most this many pixels on the longer side, as JPEG.
const LONGEST_SIDE = 900;
const QUALITY = 72;

/** A stored photo reduced for a document, or null when the file is gone or is no image. */
export async function reducedPhoto(dir: string, storedName: string): Promise<Buffer | null> {
  try {
    const original = await readFile(path.join(dir, path.basename(storedName)));
    return await sharp(original, { failOn: 'error', limitInputPixels: 50_000_000 })
      .rotate()
      .resize({ width: LONGEST_SIDE, height: LONGEST_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: QUALITY, mozjpeg: false })
      .toBuffer();
  } catch {
    return null;
  }
}
