import { ChoiceRadios } from './ChoiceRadios';
import { RATINGS, type Rating } from './feedbackChoices';

/** A rating question: "Excellent", "Very Good", "Average", "Fair". */
export function RadioButtons(props: { title: string; selected: Rating; onChange: (choice: Rating) => void }) {
  return <ChoiceRadios {...props} choices={RATINGS} />;
}
