/*
 * Draws a single-choice question whose answer the parent owns, passing it in as `selected` and
 * hearing of a pick through `onChange`.
 */
import { IonRadio, IonRadioGroup } from '@ionic/react';
import './ionicSetup';
import { useId } from 'react';

interface ChoiceRadiosProps<C extends string> {
  title: string;
  /**
   * Each string serves as React key, radio value and visible text, so the entries must be
   * distinct.
   */
  choices: readonly C[];
  selected: C;
  onChange: (choice: C) => void;
}

/** A question: its title, then one radio button per choice in a row that wraps when narrow. Keeps no state. */
export function ChoiceRadios<C extends string>({ title, choices, selected, onChange }: ChoiceRadiosProps<C>) {
  // Unique per instance, so several questions on one screen each label their own group.
  const titleId = useId();
  const _redio = (choice: C) => (
    <IonRadio key={choice} className="choice-radio" value={choice} labelPlacement="end" justify="start">
      {choice}
    </IonRadio>
  );
  return (
    <div className="choice-question">
      <div className="choice-title" id={titleId}>
        {title}
      </div>
      <IonRadioGroup
        className="choice-row"
        aria-labelledby={titleId}
        value={selected}
        onIonChange={(e) => {
          // The event's value is untyped; finding it among `choices` yields a `C` without a cast,
          // and a value not listed is dropped.
          const choice = choices.find((c) => c === e.detail.value);
          if (choice !== undefined) onChange(choice);
        }}
      >
        {choices.map(_redio)}
      </IonRadioGroup>
    </div>
  );
}
