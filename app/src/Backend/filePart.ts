import { fileNameOf } from '../platform/files';
import { services } from '../platform/services';
import type { FilePart } from './httpClient';

/**
 * A file part from a file on the device, under the file's own name. Its bytes are read when
 * the request is sent, so picked photos stay on the device until then. Rejects when there is
 * no file at the path.
 */
export async function filePartFromPath(path: string): Promise<FilePart> {
  if (!(await services().files.exists(path))) throw new Error(`no file at ${path}`);
  return { filename: fileNameOf(path), data: { path } };
}
