import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import './ionicSetup';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { PickerField } from './PickerField';

export interface DropDownEntry {
  value: string;
  text: string;
}

interface DropDownProps {
  hint: string;
  entries: readonly DropDownEntry[];
  /** The value shown in the closed field; none or a value without an entry shows the hint. */
  value: string | undefined;
  onChange: (value: string) => void;
  /** Locks the field: it shows its text and does not open. */
  disabled?: boolean;
}

/** A plain drop-down: the entries in a dialog list, the chosen one marked. */
export function DropDown({ hint, entries, value, onChange, disabled = false }: DropDownProps) {
  const [open, setOpen] = useState(false);
  // With repeated values the later entry is the one a choice takes.
  const shown = value === undefined ? undefined : entries.findLast((e) => e.value === value);
  return (
    <>
      <PickerField hint={hint} text={shown?.text} disabled={disabled || entries.length === 0} onOpen={() => setOpen(true)} />
      <IonModal className="picker-dialog" isOpen={open} onDidDismiss={() => setOpen(false)}>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>{hint}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="picker-content">
          <IonList className="picker-list">
            {entries.map((e, i) => (
              <IonItem
                key={`${i}-${e.value}`}
                button
                detail={false}
                aria-selected={e.value === value}
                onClick={() => {
                  setOpen(false);
                  onChange(e.value);
                }}
              >
                <IonLabel>{e.text}</IonLabel>
                {e.value === value ? <IonIcon slot="end" icon={checkmark} aria-hidden /> : null}
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonModal>
    </>
  );
}
