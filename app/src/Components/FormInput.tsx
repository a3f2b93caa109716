import { IonInput } from '@ionic/react';
import './ionicSetup';
import type { ComponentProps } from 'react';

type FormInputProps = {
  placeholder: string;
  /** The field's accessible name; the placeholder when not given. */
  label?: string;
  value: string;
  onChange: (value: string) => void;
} & Pick<ComponentProps<typeof IonInput>, 'inputmode' | 'type' | 'maxlength'>;

/** A one-line form field on the app's white rounded style. */
export function FormInput({ placeholder, label, value, onChange, ...rest }: FormInputProps) {
  return (
    <IonInput
      className="form-field form-input"
      placeholder={placeholder}
      aria-label={label ?? placeholder}
      value={value}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      {...rest}
    />
  );
}
