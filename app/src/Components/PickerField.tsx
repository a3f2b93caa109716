import { IonIcon } from '@ionic/react';
import './ionicSetup';
import { chevronDown } from 'ionicons/icons';

interface PickerFieldProps {
  hint: string;
  text: string | undefined;
  onOpen: () => void;
  disabled?: boolean;
  /** Extra class of the field. */
  className?: string;
}

/** The closed field of a picker: the chosen text, or the hint while nothing is chosen. */
export function PickerField({ hint, text, onOpen, disabled = false, className }: PickerFieldProps) {
  const chosen = text !== undefined;
  return (
    <button
      type="button"
      className={`form-field picker-field${chosen ? '' : ' picker-hint'}${className ? ` ${className}` : ''}`}
      aria-label={hint}
      aria-haspopup="dialog"
      disabled={disabled}
      onClick={onOpen}
    >
      <span className="picker-text">{chosen ? text : hint}</span>
      <IonIcon icon={chevronDown} aria-hidden />
    </button>
  );
}
