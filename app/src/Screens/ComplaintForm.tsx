/*
 * Gathers a complaint's texts, photos and voice note, mirrors them into a draft, and sends them on
 * "Submit". What the role's pickers chose arrives from the caller, which also owns the busy flag,
 * so it is shown in `loading` and changed through `setLoding`. Files pass through `useFormFiles`,
 * which is told of each path the form takes on. A found draft flows back through the same setters
 * that user input uses, and a registered complaint closes the draft before the home screen takes
 * the form's place.
 */
import { IonButton, IonTextarea } from '@ionic/react';
import '../Components/ionicSetup';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { BrowseImage } from '../Components/BrowseImage';
import { FormInput } from '../Components/FormInput';
import { RecordAuido, type VoiceFile, type VoiceRow } from '../Components/RecordAuido';
import { TitledScreen } from '../Components/TitledScreen';
import type { UserType } from '../Enum/AppEnum';
import type { PickedFile } from '../platform/filePicker';
import { keepClear } from '../platform/toast';
import { useBackGuard, useNavigator } from '../shell/Navigator';
import { useRoleHomes } from '../shell/RoleHomes';
import { useStore } from '../shell/StoreRegistry';
import { complaineeIdOf, submitComplaint } from './complaintSubmit';
import { useComplaintDraft } from './useComplaintDraft';
import { useFormFiles } from './useFormFiles';
import { usePhotoParts } from './usePhotoParts';

/**
 * What the pickers have settled so far. The fields are spread into the submission as they stand at
 * "Submit", and any may still be undefined.
 */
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
  const { roleHomeScreen } = useRoleHomes();
  const { user } = useStore('UserDetailsProvider', { listen: true });
  const [title, setTitle] = useState('');
  const [problem, setProblem] = useState('');
  const [voice, setVoice] = useState<VoiceFile | undefined>(undefined);
  // Undefined unless a draft brought photos back. Setting it also changes the key of
  // `BrowseImage`, which remounts the control so that it starts from these picks.
  const [restoredPicks, setRestoredPicks] = useState<PickedFile[] | undefined>(undefined);
  const [restoredVoice, setRestoredVoice] = useState<VoiceFile | undefined>(undefined);
  const formFiles = useFormFiles();
  // Read at "Submit" right after the row's last stop, before `voice` is drawn.
  const latestVoice = useRef<VoiceFile | undefined>(undefined);
  const voiceRow = useRef<VoiceRow>(null);
  // The ref is set along with the state because a state change is only visible at the next
  // drawing. An undefined file clears the note.
  const holdVoice = (file: VoiceFile | undefined) => {
    if (file) formFiles.keep(file.path);
    latestVoice.current = file;
    setVoice(file);
  };
  const { photos, picked, getImageFile } = usePhotoParts(formFiles.keep);

  // Keeps the same object until `voice` changes, so a keystroke in a text field does not hand the
  // draft a new voice value.
  const draftVoice = useMemo(() => (voice ? { path: voice.path, seconds: voice.seconds ?? 0 } : undefined), [voice]);
  const draft = useComplaintDraft(role, { title, problem, photos: picked, voice: draftVoice }, (d) => {
    setTitle(d.title);
    setProblem(d.problem);
    if (d.voice) {
      setRestoredVoice(d.voice);
      // The row only displays the restored note; this makes it the current one, so "Submit" sends
      // it untouched.
      holdVoice(d.voice);
    }
    if (d.photos.length > 0) {
      setRestoredPicks(d.photos);
      void getImageFile(d.photos);
    }
  });
  useBackGuard(draft.leave);

  function signInButton() {
    void submitComplaint(
      role,
      {
        title,
        problem,
        ...chosen,
        complaineeId: complaineeIdOf(user),
        photos,
        // The path is read after the await, since finishing a running recording can still replace
        // the file.
        voice: async () => ((await voiceRow.current?.finishRecording()) === 'failed' ? 'failed' : { path: latestVoice.current?.path }),
      },
      {
        setLoding,
        registered: () => {
          draft.registered();
          nav.replace(roleHomeScreen(role));
        },
      },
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
        <BrowseImage key={restoredPicks ? 'restored' : 'new'} picked={restoredPicks} onPicked={(files) => void getImageFile(files)} />
        <RecordAuido key={restoredVoice ? 'restored' : 'new'} ref={voiceRow} restored={restoredVoice} getAudioFile={holdVoice} />
        <IonButton className="submit-button" expand="block" {...keepClear} onClick={signInButton}>
          Submit
        </IonButton>
      </div>
    </TitledScreen>
  );
}
