import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import './ionicSetup';
import { useCallback, useEffect, useRef } from 'react';
import { mendCalendarNames } from './calendarNames';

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

/** A picker in a dialog with "Cancel" and "OK"; cancelling, or tapping beside it, changes nothing. The owner closes it. */
export function DateTimeDialog({ isOpen, presentation, label, value, min, max, onCancel, onConfirm }: DateTimeDialogProps) {
  const picked = useRef(value);
  // Set once a button has answered, so the dismissal that follows is not taken for a cancel.
  const answered = useRef(false);
  useEffect(() => {
    if (!isOpen) return;
    picked.current = value;
    answered.current = false;
  }, [isOpen, value]);
  const stopMending = useRef<(() => void) | undefined>(undefined);
  const datetime = useCallback((el: HTMLIonDatetimeElement | null) => {
    stopMending.current?.();
    stopMending.current = undefined;
    // The element is defined by now, so its shadow root is there before its first drawing.
    if (el?.shadowRoot) stopMending.current = mendCalendarNames(el.shadowRoot);
  }, []);
  const answer = (confirm: boolean) => {
    answered.current = true;
    if (confirm) onConfirm(picked.current);
    else onCancel();
  };
  return (
    <IonModal
      className="datetime-dialog"
      isOpen={isOpen}
      aria-label={label}
      onDidDismiss={() => {
        if (!answered.current) onCancel();
      }}
    >
      <div className="datetime-body">
        <div className="datetime-title">{label}</div>
        <IonDatetime
          ref={datetime}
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
          <IonButton fill="clear" onClick={() => answer(false)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={() => answer(true)}>
            OK
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
