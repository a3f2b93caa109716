import { IonButton, IonTextarea } from '@ionic/react';
import '../Components/ionicSetup';
import { useState, type ReactNode } from 'react';
import { BrowseImage } from '../Components/BrowseImage';
import { FormInput } from '../Components/FormInput';
import { RecordAuido, type VoiceFile } from '../Components/RecordAuido';
import { TitledScreen } from '../Components/TitledScreen';
import type { UserType } from '../Enum/AppEnum';
import { useNavigator } from '../shell/Navigator';
import { useStore } from '../shell/StoreRegistry';
import { complaineeIdOf, submitComplaint } from './complaintSubmit';
import { roleHomeScreen } from './roleHomeScreen';
import { usePhotoParts } from './usePhotoParts';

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
  const [voice, setVoice] = useState<VoiceFile | undefined>(undefined);
  const { photos, getImageFile } = usePhotoParts();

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
        <FormInput placeholder="Complain Title" value={title} onChange={setTitle} />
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
