import { useEffect, useRef, useState } from 'react';
import { filePartFromPath } from '../Backend/filePart';
import type { FilePart } from '../Backend/httpClient';
import { debugLog } from '../platform/debugLog';
import type { PickedFile } from '../platform/filePicker';

/**
 * A form's upload list: every pick's files become file parts, appended in the order given. `picked`
 * holds the files themselves (for a draft); each one is handed to `keep`, so the form removes it when it closes.
 */
export function usePhotoParts(keep: (path: string) => void): {
  photos: FilePart[];
  picked: PickedFile[];
  getImageFile: (files: PickedFile[]) => Promise<void>;
} {
  const [photos, setPhotos] = useState<FilePart[]>([]);
  const [picked, setPicked] = useState<PickedFile[]>([]);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  async function getImageFile(files: PickedFile[]) {
    for (const f of files) {
      try {
        const part = await filePartFromPath(f.path);
        keep(f.path);
        if (!live.current) return;
        setPhotos((list) => [...list, part]);
        setPicked((list) => [...list, f]);
      } catch (e) {
        debugLog(e);
      }
    }
  }
  return { photos, picked, getImageFile };
}
