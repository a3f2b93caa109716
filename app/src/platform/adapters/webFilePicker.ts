import type { FilePicker, PickedFile, PickOptions } from '../filePicker';
import type { MemoryFiles } from '../memoryFiles';

/** `<input type=file>`; picked files are kept in the in-memory files under a path of their own. */
export function webFilePicker(files: MemoryFiles): FilePicker {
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
          const allowed = (name: string) => options.extensions.some((e) => name.toLowerCase().endsWith(`.${e.toLowerCase()}`));
          const chosen = [...(input.files ?? [])].filter((f) => allowed(f.name));
          const dir = `/picked/${++picks}`;
          files.makeDirectory(dir);
          void Promise.all(
            chosen.map(async (f) => {
              const path = `${dir}/${f.name}`;
              await files.write(path, f);
              return { path, name: f.name };
            }),
          ).then(done);
        });
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
