import { IonIcon } from '@ionic/react';
import './ionicSetup';
import { chevronDown } from 'ionicons/icons';
import type { ReactNode } from 'react';

interface PickerFieldProps {
  hint: string;
  text: string | undefined;
  onOpen: () => void;
  disabled?: boolean;
  /** Extra class of the field. */
  className?: string;
  /** Drawn in place of `text` once chosen, when the text needs parts of its own. */
  shown?: ReactNode;
}

/** The closed field of a picker: the chosen text, or the hint while nothing is chosen; its name says both. */
export function PickerField({ hint, text, onOpen, disabled = false, className, shown }: PickerFieldProps) {
  const chosen = text !== undefined;
  return (
    <button
      type="button"
      className={`form-field picker-field${chosen ? '' : ' picker-hint'}${className ? ` ${className}` : ''}`}
      aria-label={chosen ? `${hint.trim().replace(/:$/, '')}: ${text}` : hint}
      aria-haspopup="dialog"
      disabled={disabled}
      onClick={onOpen}
    >
      <span className="picker-text">{chosen ? (shown ?? text) : hint}</span>
      <IonIcon icon={chevronDown} aria-hidden="true" />
    </button>
  );
}
