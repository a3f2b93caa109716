import { fileNameOf } from '../platform/files';
import { services } from '../platform/services';
import type { FilePart } from './httpClient';

/** A file part from a file on the device: its bytes under its own name. Rejects when the file cannot be read. */
export async function filePartFromPath(path: string): Promise<FilePart> {
  const bytes = await services().files.read(path);
  return { filename: fileNameOf(path), data: new Blob([bytes], { type: 'application/octet-stream' }) };
}
