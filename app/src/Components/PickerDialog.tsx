import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import './ionicSetup';
import { checkmark, close } from 'ionicons/icons';
import type { ReactNode } from 'react';

interface PickerDialogProps {
  title: string;
  isOpen: boolean;
  /** The close button in the title bar. */
  onClose: () => void;
  onDidDismiss: () => void;
  /** Drawn under the title bar, such as a search field. */
  toolbar?: ReactNode;
  children: ReactNode;
}

/** The dialog of a picker: its title with a close button, then the entries. */
export function PickerDialog({ title, isOpen, onClose, onDidDismiss, toolbar, children }: PickerDialogProps) {
  return (
    <IonModal className="picker-dialog" isOpen={isOpen} onDidDismiss={onDidDismiss} aria-label={title}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="picker-close" aria-label="Close" onClick={onClose}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        {toolbar}
      </IonHeader>
      <IonContent className="picker-content">{children}</IonContent>
    </IonModal>
  );
}

/** One entry of a picker's list, marked when it is the chosen one. */
export function PickerEntry({ text, chosen, onChoose }: { text: string; chosen: boolean; onChoose: () => void }) {
  return (
    <IonItem
      button
      detail={false}
      className={chosen ? 'picker-chosen' : undefined}
      aria-current={chosen ? 'true' : undefined}
      onClick={onChoose}
    >
      <IonLabel>{text}</IonLabel>
      {chosen ? <IonIcon slot="end" icon={checkmark} aria-hidden="true" /> : null}
    </IonItem>
  );
}
