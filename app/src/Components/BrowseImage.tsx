import { IonButton } from '@ionic/react';
import './ionicSetup';
import { useState } from 'react';
import { debugLog } from '../platform/debugLog';
import type { PickedFile } from '../platform/filePicker';
import { services } from '../platform/services';

export const IMAGE_EXTENSIONS = ['jpg', 'png', 'jpeg'] as const;

interface BrowseImageProps {
  onPicked: (files: PickedFile[]) => void;
  /** The files the row starts with, such as a restored draft's photos. */
  picked?: readonly PickedFile[];
}

/** The photo row of a form: each pick replaces the row's files and hands them to the form. */
export function BrowseImage({ onPicked, picked: initial = [] }: BrowseImageProps) {
  const [picked, setPicked] = useState<readonly PickedFile[]>(initial);

  async function pick() {
    const files = await services().filePicker.pickFiles({ extensions: IMAGE_EXTENSIONS, multiple: true });
    if (!files) return;
    if (files.length === 0) {
      debugLog('No image selected.');
      return;
    }
    setPicked(files);
    onPicked(files);
  }

  return (
    <div className="form-row">
      <span className="form-row-label">Image:</span>
      <IonButton className="row-button" size="small" onClick={() => void pick()}>
        {picked.length === 0 ? 'Browse' : `${picked.length} Selected`}
      </IonButton>
    </div>
  );
}
