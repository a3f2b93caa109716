import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import './ionicSetup';
import { useRef } from 'react';

interface DateTimeDialogProps {
  isOpen: boolean;
  /** A 24-hour time, or a calendar date. */
  presentation: 'time' | 'date';
  label: string;
  /** Local ISO text the picker opens on ("2026-12-20T07:05" or "2026-12-20"). */
  value: string;
  min?: string;
  max?: string;
  onCancel: () => void;
  /** The local ISO text picked. */
  onConfirm: (value: string) => void;
}

/** A picker in a dialog with "Cancel" and "OK"; cancelling changes nothing. */
export function DateTimeDialog({ isOpen, presentation, label, value, min, max, onCancel, onConfirm }: DateTimeDialogProps) {
  const picked = useRef(value);
  const confirmed = useRef(false);
  const close = (button: Element, confirm: boolean) => {
    confirmed.current = confirm;
    void button.closest('ion-modal')?.dismiss();
  };
  return (
    <IonModal
      className="datetime-dialog"
      isOpen={isOpen}
      aria-label={label}
      onWillPresent={() => {
        picked.current = value;
        confirmed.current = false;
      }}
      onDidDismiss={() => (confirmed.current ? onConfirm(picked.current) : onCancel())}
    >
      <div className="datetime-body">
        <div className="datetime-title">{label}</div>
        <IonDatetime
          presentation={presentation}
          hourCycle="h23"
          locale="en-GB"
          value={value}
          min={min}
          max={max}
          onIonChange={(e) => {
            if (typeof e.detail.value === 'string') picked.current = e.detail.value;
          }}
        />
        <div className="datetime-buttons">
          <IonButton fill="clear" onClick={(e) => close(e.currentTarget, false)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={(e) => close(e.currentTarget, true)}>
            OK
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
