import { useEffect, useRef, useState } from 'react';
import { filePartFromPath } from '../Backend/filePart';
import type { FilePart } from '../Backend/httpClient';
import { debugLog } from '../platform/debugLog';
import type { PickedFile } from '../platform/filePicker';

/** A form's upload list: every pick's files become file parts, appended in the order given. */
export function usePhotoParts(): { photos: FilePart[]; getImageFile: (files: PickedFile[]) => Promise<void> } {
  const [photos, setPhotos] = useState<FilePart[]>([]);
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
        if (live.current) setPhotos((list) => [...list, part]);
      } catch (e) {
        debugLog(e);
      }
    }
  }
  return { photos, getImageFile };
}
