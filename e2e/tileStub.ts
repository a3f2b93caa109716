import { deflateSync } from 'node:zlib';
import type { BrowserContext } from 'playwright-core';

// Map tiles served from the test itself: no test reaches a real tile server.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256 px square PNG of one colour with a lighter border, so tile edges show. */
export function tilePng([r, g, b]: readonly [number, number, number]): Buffer {
  const size = 256;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const edge = x < 2 || y < 2;
      row.set(edge ? [r + 40, g + 40, b + 40] : [r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const imagery = tilePng([34, 70, 52]);

export interface TileLog {
  served: string[];
  failed: string[];
}

/**
 * Answers the default tile hosts: imagery tiles with a plain tile, every label tile with an error
 * (a failing layer must leave the rest of the map working).
 */
export async function stubTiles(context: BrowserContext): Promise<TileLog> {
  const log: TileLog = { served: [], failed: [] };
  await context.route(/arcgisonline\.com|cartocdn\.com/, async (route) => {
    const url = route.request().url();
    if (url.includes('cartocdn.com')) {
      log.failed.push(url);
      await route.fulfill({ status: 503, body: 'unavailable' });
      return;
    }
    log.served.push(url);
    await route.fulfill({ status: 200, contentType: 'image/png', body: imagery });
  });
  return log;
}
