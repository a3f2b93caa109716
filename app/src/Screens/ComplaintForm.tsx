import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import '../Components/ionicSetup';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { filePartFromPath } from '../Backend/filePart';
import type { FilePart } from '../Backend/httpClient';
import { BrowseImage } from '../Components/BrowseImage';
import { RecordAuido, type VoiceFile } from '../Components/RecordAuido';
import { TitledScreen } from '../Components/TitledScreen';
import type { UserType } from '../Enum/AppEnum';
import { debugLog } from '../platform/debugLog';
import type { PickedFile } from '../platform/filePicker';
import { useNavigator } from '../shell/Navigator';
import { useStore } from '../shell/StoreRegistry';
import { complaineeIdOf, submitComplaint } from './complaintSubmit';
import { roleHomeScreen } from './roleHomeScreen';

export interface ChosenPlace {
  product: string | undefined;
  siteId?: string;
  companyId?: string;
}

interface ComplaintFormProps {
  role: UserType;
  /** The role's pickers, shown between the title and the problem. */
  pickers: ReactNode;
  chosen: ChosenPlace;
  loading: boolean;
  setLoding: (on: boolean) => void;
}

/** The complaint form every role shares: title, pickers, problem, photos, voice note, "Submit". */
export function ComplaintForm({ role, pickers, chosen, loading, setLoding }: ComplaintFormProps) {
  const nav = useNavigator();
  const { user } = useStore('UserDetailsProvider', { listen: true });
  const [title, setTitle] = useState('');
  const [problem, setProblem] = useState('');
  const [photos, setPhotos] = useState<FilePart[]>([]);
  const [voice, setVoice] = useState<VoiceFile | undefined>(undefined);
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

  function signInButton() {
    void submitComplaint(
      role,
      { title, problem, ...chosen, complaineeId: complaineeIdOf(user), photos, voicePath: voice?.path },
      { setLoding, registered: () => nav.replace(roleHomeScreen(role)) },
    );
  }

  return (
    <TitledScreen title="Complaint" loading={loading}>
      <div className="complaint-form">
        <IonInput
          className="form-field form-input"
          placeholder="Complain Title"
          aria-label="Complain Title"
          value={title}
          onIonInput={(e) => setTitle(String(e.detail.value ?? ''))}
        />
        {pickers}
        <IonTextarea
          className="form-field form-textarea"
          placeholder="Problem"
          aria-label="Problem"
          rows={4}
          autoGrow={false}
          value={problem}
          onIonInput={(e) => setProblem(String(e.detail.value ?? ''))}
        />
        <BrowseImage onPicked={(files) => void getImageFile(files)} />
        <RecordAuido getAudioFile={setVoice} />
        <IonButton className="submit-button" expand="block" onClick={signInButton}>
          Submit
        </IonButton>
      </div>
    </TitledScreen>
  );
}
