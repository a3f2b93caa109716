/*
 * Collects a complaint and sends it through submitComplain, with the role's own pickers placed
 * among the shared fields. Photos are held twice: as upload parts for the submit and as picked
 * files for the draft. The draft hook watches the fields and, when it restores, puts title,
 * problem, voice and photos back through the same state and loader that fresh input uses. After a
 * successful submit the draft is told and the role's home replaces the form.
 */
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import '../Components/ionicSetup';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { filePartFromPath } from '../Backend/filePart';
import type { FilePart } from '../Backend/httpClient';
import { BrowseImage } from '../Components/BrowseImage';
import { RecordAuido, type VoiceFile } from '../Components/RecordAuido';
import { TitledScreen } from '../Components/TitledScreen';
import type { UserType } from '../Enum/AppEnum';
import { debugLog } from '../platform/debugLog';
import type { PickedFile } from '../platform/filePicker';
import { keepClear } from '../platform/toast';
import { useBackGuard, useNavigator } from '../shell/Navigator';
import { useStore } from '../shell/StoreRegistry';
import { complaineeIdOf, submitComplain } from './complainSubmit';
import { roleHomeScreen } from './roleHomeScreen';
import { useComplaintDraft } from './useComplaintDraft';
import { useFormFiles } from './useFormFiles';

/**
 * What the role's pickers have settled so far. The product is undefined until one is chosen; the
 * two ids are optional because a screen passes just those it has.
 */
export interface ChosenPlace {
  product: string | undefined;
  siteId?: string;
  companyId?: string;
}

interface ComplainFormProps {
  role: UserType;
  /** The role's pickers, shown between the title and the problem. */
  pickers: ReactNode;
  chosen: ChosenPlace;
  loading: boolean;
  setLoding: (on: boolean) => void;
}

/** The complaint form every role shares: title, pickers, problem, photos, voice note, "Submit". */
export function ComplainForm({ role, pickers, chosen, loading, setLoding }: ComplainFormProps) {
  const nav = useNavigator();
  const { user } = useStore('UserDetailsProvider', { listen: true });
  const [title, setTitle] = useState('');
  const [problem, setProblem] = useState('');
  const [photos, setPhotos] = useState<FilePart[]>([]);
  const [voice, setVoice] = useState<VoiceFile | undefined>(undefined);
  // Every photo picked, for the draft; the photo row itself shows only the latest pick.
  const [picked, setPicked] = useState<PickedFile[]>([]);
  // Set only when a draft is restored. Besides carrying the files, it changes the key of
  // BrowseImage from 'new' to 'restored', which makes React mount the photo row afresh with them.
  const [restoredPicks, setRestoredPicks] = useState<PickedFile[] | undefined>(undefined);
  const [restoredVoice, setRestoredVoice] = useState<VoiceFile | undefined>(undefined);
  const formFiles = useFormFiles();
  const live = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false and photos would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Memoised so that the draft hook gets the same voice object until the recording changes, not a
  // new one at each keystroke. A missing length is stored as 0.
  const draftVoice = useMemo(() => (voice ? { path: voice.path, seconds: voice.seconds ?? 0 } : undefined), [voice]);
  const draft = useComplaintDraft(role, { title, problem, photos: picked, voice: draftVoice }, (d) => {
    setTitle(d.title);
    setProblem(d.problem);
    if (d.voice) {
      formFiles.keep(d.voice.path);
      setRestoredVoice(d.voice);
      // Both states are needed: restoredVoice feeds the recorder, while voice is what the submit
      // and the next draft read.
      setVoice(d.voice);
    }
    if (d.photos.length > 0) {
      setRestoredPicks(d.photos);
      void getImageFile(d.photos);
    }
  });
  useBackGuard(draft.leave);

  // Turns picked files into upload parts one at a time, in the order given. A file that can't be
  // read is logged and skipped, so with three picks and a failing second, photos and picked both
  // end up with the first and third.
  async function getImageFile(files: PickedFile[]) {
    for (const f of files) {
      try {
        const part = await filePartFromPath(f.path);
        formFiles.keep(f.path);
        // Reading a file takes time and the form may be gone by now; returning also leaves the
        // remaining files unread.
        if (!live.current) return;
        // Appends to the latest list, because a restore and a new pick may be running at once;
        // spreading the photos value captured by this call would lose the other's additions.
        setPhotos((list) => [...list, part]);
        setPicked((list) => [...list, f]);
      } catch (e) {
        debugLog(e);
      }
    }
  }

  function signInButton() {
    void submitComplain(
      role,
      { title, problem, ...chosen, complaineeId: complaineeIdOf(user), photos, voicePath: voice?.path },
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
      <div className="complain-form">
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
        <BrowseImage key={restoredPicks ? 'restored' : 'new'} picked={restoredPicks} onPicked={(files) => void getImageFile(files)} />
        <RecordAuido
          key={restoredVoice ? 'restored' : 'new'}
          restored={restoredVoice}
          getAudioFile={(file) => {
            if (file) formFiles.keep(file.path);
            setVoice(file);
          }}
        />
        <IonButton className="submit-button" expand="block" {...keepClear} onClick={signInButton}>
          Submit
        </IonButton>
      </div>
    </TitledScreen>
  );
}
