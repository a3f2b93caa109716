/** A file the user picked, readable through the files port at its path. */
export interface PickedFile {
  path: string;
  name: string;
}

export interface PickOptions {
  /** Allowed extensions without the dot, e.g. "jpg". */
  extensions: readonly string[];
  multiple: boolean;
}

export interface FilePicker {
  /** The picked files in the picker's order, or undefined when the user cancelled. */
  pickFiles(options: PickOptions): Promise<PickedFile[] | undefined>;
}
