/*
 * Collects a status, a note and photos for one complaint and hands them to submitUpdateData.
 * Picked files are turned into upload parts as soon as they are chosen, so Submit works with parts
 * that are ready. The submission drives the overlay and the way back to the home through the two
 * callbacks it receives.
 */
import { IonButton, IonTextarea } from '@ionic/react';
import '../../Components/ionicSetup';
import { useState } from 'react';
import { filePartFromPath } from '../../Backend/filePart';
import type { FilePart } from '../../Backend/httpClient';
import { BrowseImage } from '../../Components/BrowseImage';
import { DropDown } from '../../Components/DropDown';
import { TitledScreen } from '../../Components/TitledScreen';
import { UserType } from '../../Enum/AppEnum';
import type { AssignComplain } from '../../Model/AssignCompain';
import { debugLog } from '../../platform/debugLog';
import type { PickedFile } from '../../platform/filePicker';
import { keepClear } from '../../platform/toast';
import { useNavigator } from '../../shell/Navigator';
import { useRoleHomes } from '../../shell/RoleHomes';
import { statusChoices, submitUpdateData, type StatusChoice } from '../complaintStatus';
import { useFormFiles } from '../useFormFiles';

/** The service engineer's report on a pending complaint: a status, a note and photos. */
export default function UpdateData({ complaint }: { complaint: AssignComplain }) {
  const nav = useNavigator();
  const { roleHomeScreen } = useRoleHomes();
  // Undefined until a status is picked. Nothing is checked on this screen: submitUpdateData gets
  // the status, note and uploads as they stand.
  const [status, setStatus] = useState<StatusChoice | undefined>(undefined);
  const [note, setNote] = useState('');
  const [uploads, setUploads] = useState<FilePart[]>([]);
  const [loading, setLoding] = useState(false);
  const formFiles = useFormFiles();

  // Files are read one after another, so the parts keep the order of the pick. A file that cannot
  // be read is logged and skipped: of three files with a bad second one, two are added.
  async function getImageFile(files: PickedFile[]) {
    for (const f of files) {
      try {
        const part = await filePartFromPath(f.path);
        // Comes after the read, so a file that failed is not handed to formFiles.
        formFiles.keep(f.path);
        // The updater form matters because `uploads` in this closure dates from the drawing that
        // started the pick. With [a] present and b and c picked, this gives [a, b, c]; spreading
        // `uploads` instead would end with [a, c].
        setUploads((list) => [...list, part]);
      } catch (e) {
        debugLog(e);
      }
    }
  }

  return (
    <TitledScreen title={complaint.title ?? ''} loading={loading}>
      <div className="complaint-form">
        <DropDown
          hint="Status"
          entries={statusChoices.map((s) => ({ value: s, text: s }))}
          value={status}
          onChange={(v) => setStatus(statusChoices.find((s) => s === v))}
        />
        <IonTextarea
          className="form-field form-textarea"
          placeholder="Note"
          aria-label="Note"
          rows={4}
          autoGrow={false}
          value={note}
          onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
        />
        <BrowseImage onPicked={(files) => void getImageFile(files)} />
        <IonButton
          className="submit-button"
          expand="block"
          {...keepClear}
          onClick={() =>
            void submitUpdateData(complaint, status, note, uploads, {
              setLoding,
              done: () => nav.clearAndPush(roleHomeScreen(UserType.Service_Engineer)),
            })
          }
        >
          Submit
        </IonButton>
      </div>
    </TitledScreen>
  );
}
