/*
 * Keeps blobs in a map keyed by full path, beside a set of known directories that starts with the
 * three roots the directory getters return. A write needs its parent directory in that set, so
 * makeDirectory has to come first for any other folder. Reading, measuring, deleting and listing
 * work from the map alone.
 */
import { directoryOf, type DeviceFiles } from './files';

/** Files kept in memory for the life of the process: the web's stand-in for device storage. */
export class MemoryFiles implements DeviceFiles {
  readonly files = new Map<string, Blob>();
  private readonly directories = new Set<string>();

  constructor(
    readonly system: DeviceFiles['system'] = 'web',
    private readonly documents = '/documents',
    private readonly external = '/external',
  ) {
    this.directories.add(documents).add(external).add('/picked');
  }

  async documentsDirectory() {
    return this.documents;
  }
  async externalStorageDirectory() {
    return this.external;
  }
  async pickedFilesDirectory() {
    return '/picked';
  }
  async directoryExists(path: string) {
    return this.directories.has(path);
  }
  async makeDirectory(path: string) {
    // Adds just this path, not its parents; making it twice changes nothing.
    this.directories.add(path);
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async write(path: string, data: Blob) {
    if (!this.directories.has(directoryOf(path))) throw new Error(`no directory for ${path}`);
    this.files.set(path, data);
  }
  async read(path: string) {
    const data = this.files.get(path);
    // A Blob is an object and so truthy even at size 0: an empty file still reads, and just a
    // missing path throws.
    if (!data) throw new Error(`no file at ${path}`);
    return data;
  }
  async length(path: string) {
    return (await this.read(path)).size;
  }
  async delete(path: string) {
    this.files.delete(path);
  }
  async list(directory: string) {
    // Yields full paths, and an empty list rather than an error for a directory that was never
    // made.
    return [...this.files.keys()].filter((p) => directoryOf(p) === directory);
  }
}
