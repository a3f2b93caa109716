/*
 * Lets the user choose files through a temporary hidden input element and copies the chosen ones
 * into the files port. The browser's cancel and change events both settle the promise through one
 * shared step, which also takes the input off the page again.
 */
import type { FilePicker, PickedFile, PickOptions } from '../filePicker';
import type { DeviceFiles } from '../files';

/** `<input type=file>`; each pick is copied into the files port under a directory of its own. */
export function webFilePicker(files: DeviceFiles): FilePicker {
  let picks = 0;
  return {
    pickFiles(options: PickOptions) {
      return new Promise<PickedFile[] | undefined>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.multiple = options.multiple;
        input.accept = options.extensions.map((e) => `.${e}`).join(',');
        input.style.display = 'none';
        input.setAttribute('data-file-picker', '');
        const done = (value: PickedFile[] | undefined) => {
          input.remove();
          resolve(value);
        };
        input.addEventListener('cancel', () => done(undefined));
        input.addEventListener('change', () => {
          // The accept attribute is only a hint the user can override, so names are checked again,
          // ignoring case: with "jpg" allowed, "A.JPG" passes and "a.png" is dropped.
          const allowed = (name: string) => options.extensions.some((e) => name.toLowerCase().endsWith(`.${e.toLowerCase()}`));
          const chosen = [...(input.files ?? [])].filter((f) => allowed(f.name));
          void (async () => {
            // The counter keeps two picks in the same millisecond apart, as in "1000-1" and
            // "1000-2".
            const dir = `${await files.pickedFilesDirectory()}/${Date.now()}-${++picks}`;
            await files.makeDirectory(dir);
            const picked: PickedFile[] = [];
            // One at a time, so a phone holds at most one photo in memory while copying.
            for (const f of chosen) {
              const path = `${dir}/${f.name}`;
              await files.write(path, f);
              picked.push({ path, name: f.name });
            }
            return picked;
          })().then(done, () => done([]));
        });
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
