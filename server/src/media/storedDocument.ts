import { createReadStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

// Documents the office uploads (hire documents, certificates): read back only by signed-in managers.

/** Stored names of uploaded documents; older rows may hold a plain title instead, which has no file. */
const STORED_NAME = /^[0-9a-f]{32}\.(pdf|jpg|png)$/;
const contentTypes: Record<string, string> = { pdf: 'application/pdf', jpg: 'image/jpeg', png: 'image/png' };

export const isStoredDocument = (name: unknown): name is string => typeof name === 'string' && STORED_NAME.test(name);

/** Removes a replaced document's file, if it had one. */
export async function removeStoredDocument(dir: string, name: unknown): Promise<void> {
  if (isStoredDocument(name)) await rm(path.join(dir, name), { force: true });
}

/**
 * Sends a stored document inline under `downloadName` (plus its extension), sandboxed so a browser never
 * runs it as a page; false when there is no such file.
 */
export async function sendStoredDocument(reply: FastifyReply, dir: string, name: unknown, downloadName: string): Promise<boolean> {
  if (!isStoredDocument(name)) return false;
  const file = path.join(dir, name);
  const info = await stat(file).catch(() => undefined);
  if (!info) return false;
  const extension = name.slice(name.lastIndexOf('.') + 1);
  await reply
    .type(contentTypes[extension] ?? 'application/octet-stream')
    .header('content-length', info.size)
    .header('content-disposition', `inline; filename="${downloadName}.${extension}"`)
    .header('content-security-policy', "default-src 'none'; sandbox")
    .send(createReadStream(file));
  return true;
}
