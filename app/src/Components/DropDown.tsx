import { IonList } from '@ionic/react';
import './ionicSetup';
import { useState } from 'react';
import { PickerDialog, PickerEntry } from './PickerDialog';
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
      <PickerDialog title={hint} isOpen={open} onClose={() => setOpen(false)} onDidDismiss={() => setOpen(false)}>
        <IonList className="picker-list">
          {entries.map((e, i) => (
            <PickerEntry
              key={`${i}-${e.value}`}
              text={e.text}
              chosen={e.value === value}
              onChoose={() => {
                setOpen(false);
                onChange(e.value);
              }}
            />
          ))}
        </IonList>
      </PickerDialog>
    </>
  );
}
