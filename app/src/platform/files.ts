/** The app's own directories and the files in them, addressed by full path. */
export interface DeviceFiles {
  /** Which system the app runs on; recordings go to the documents directory on iOS only. */
  readonly system: 'ios' | 'android' | 'web';
  documentsDirectory(): Promise<string>;
  externalStorageDirectory(): Promise<string>;
  /** Where picked photos are copied while a form holds them: a cache the system may clear. */
  pickedFilesDirectory(): Promise<string>;
  directoryExists(path: string): Promise<boolean>;
  /** Makes the directory and any missing parents; an existing one is left as it is. */
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  write(path: string, data: Blob): Promise<void>;
  /** Rejects when there is no file at the path. */
  read(path: string): Promise<Blob>;
  /** Rejects when there is no file at the path. */
  length(path: string): Promise<number>;
  /** Deleting a file that is gone is harmless. */
  delete(path: string): Promise<void>;
  list(directory: string): Promise<string[]>;
}

/** The last component of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function directoryOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}
