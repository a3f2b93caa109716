/*
 * Fixes the answers of the shared `ChoiceRadios` group to `AVAILABILITY`; the caller supplies
 * everything else as props.
 */
import { ChoiceRadios } from './ChoiceRadios';
import { AVAILABILITY, type Availability } from './feedbackChoices';

/** A yes-or-no question. */
export function RadioButtons2(props: { title: string; selected: Availability; onChange: (choice: Availability) => void }) {
  return <ChoiceRadios {...props} choices={AVAILABILITY} />;
}
