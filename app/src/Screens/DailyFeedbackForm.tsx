/*
 * Draws the daily feedback form and keeps its answers in one object, apart from the crane, which
 * the cascade tracks. Picking a product name and then a product number moves the cascade along,
 * and its assignment is what the feedback is sent for. The calling screen supplies the cascade,
 * the role's variant and the loading flag. A registered feedback replaces the form with the role's
 * home.
 */
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import '../Components/ionicSetup';
import { useState, type ReactNode } from 'react';
import { DropDown } from '../Components/DropDown';
import { RadioButtons } from '../Components/RadioButtons';
import { RadioButtons2 } from '../Components/RadioButtons2';
import { TimeField } from '../Components/TimeField';
import { TitledScreen } from '../Components/TitledScreen';
import type { UserType } from '../Enum/AppEnum';
import { useNavigator } from '../shell/Navigator';
import { useRoleHomes } from '../shell/RoleHomes';
import { keepClear } from '../platform/toast';
import { newFeedbackAnswers, submitFeedback, type FeedbackAnswers, type FeedbackVariant } from './dailyFeedback';
import type { AssignmentCascade } from './feedbackCascade';

interface DailyFeedbackFormProps {
  role: UserType;
  /** The customer's site drop-down; nothing on the customer engineer's form. */
  sitePicker?: ReactNode;
  /**
   * Created by the calling screen, since the customer's site picker has to act on the same object
   * as the two product drop-downs here.
   */
  cascade: AssignmentCascade;
  /** Read at submit, when the user's record has surely loaded. */
  variant: () => FeedbackVariant;
  loading: boolean;
  setLoding: (on: boolean) => void;
}

/** The daily feedback form both client roles share: crane, times, presence, ratings, "Submit". */
export function DailyFeedbackForm({ role, sitePicker, cascade, variant, loading, setLoding }: DailyFeedbackFormProps) {
  const nav = useNavigator();
  const { roleHomeScreen } = useRoleHomes();
  // The function itself is passed, not its result, so React calls it once on mount and each opened
  // form starts with its own answers.
  const [answers, setAnswers] = useState<FeedbackAnswers>(newFeedbackAnswers);
  // Builds a setter for one answer: set('startTime') returns a function that takes a value of that
  // field's type and copies the other answers unchanged. It updates from the latest state, so two
  // changes in a row don't undo each other.
  const set =
    <K extends keyof FeedbackAnswers>(key: K) =>
    (value: FeedbackAnswers[K]) =>
      setAnswers((a) => ({ ...a, [key]: value }));
  // Adapts Ionic's input event to the setter above. The event's value may be null or undefined,
  // which is stored as an empty string; the key is limited to the four free-text answers.
  const text = (key: 'coOrdinate' | 'siteInCharge' | 'complain' | 'suggestion') => (e: CustomEvent<{ value?: string | null }>) =>
    set(key)(String(e.detail.value ?? ''));
  // A plain function called while drawing, not a component. A component defined in here would be a
  // new type at each drawing, and the field would be remounted and lose focus after each
  // keystroke.
  const threeLines = (key: 'complain' | 'suggestion', placeholder: string) => (
    <IonTextarea
      className="form-field form-textarea"
      placeholder={placeholder}
      aria-label={placeholder}
      rows={3}
      autoGrow={false}
      value={answers[key]}
      onIonInput={text(key)}
    />
  );
  // Undefined until a product is chosen, which hides the two time fields, since their labels
  // contain its name. The times themselves sit in answers and don't depend on the fields being
  // shown.
  const product = cascade.productName;

  // Calls variant() at the press, so the ids it carries are current and not those of the first
  // drawing. The assignment and answers are likewise taken as they stand then.
  const submit = () =>
    void submitFeedback(variant(), cascade.assignment, answers, {
      setLoding,
      registered: () => nav.replace(roleHomeScreen(role)),
    });

  return (
    <TitledScreen title="Daily Feedback" loading={loading}>
      <div className="screen-form">
        {sitePicker}
        <DropDown
          hint="Select Product"
          entries={cascade.productList().map((p) => ({ value: p.productName ?? '', text: p.productName ?? '' }))}
          value={product}
          onChange={(name) => cascade.chooseProduct(name)}
        />
        <DropDown
          hint="Select Product Number"
          entries={cascade.productNumbers.map((p) => ({ value: p.productNumber ?? '', text: p.productNumber ?? '' }))}
          value={cascade.productNumber}
          onChange={(n) => cascade.chooseProductNumber(n)}
        />
        {product === undefined ? null : (
          <>
            <TimeField label={`${product} start time: `} value={answers.startTime} onChange={set('startTime')} />
            <TimeField label={`${product} Completion time: `} value={answers.completionTime} onChange={set('completionTime')} />
          </>
        )}
        <IonInput
          className="form-field form-input"
          placeholder="Co-Ordinate"
          aria-label="Co-Ordinate"
          value={answers.coOrdinate}
          onIonInput={text('coOrdinate')}
        />
        <IonInput
          className="form-field form-input"
          placeholder="Site in Charge"
          aria-label="Site in Charge"
          value={answers.siteInCharge}
          onIonInput={text('siteInCharge')}
        />
        {threeLines('complain', 'Complain')}
        <RadioButtons2 title="Is Operator Available" selected={answers.operAvail} onChange={set('operAvail')} />
        <RadioButtons2 title="Is Helper Available" selected={answers.helperAvail} onChange={set('helperAvail')} />
        <RadioButtons title="Punctuality of Starting:" selected={answers.posRating} onChange={set('posRating')} />
        <RadioButtons title="Speed of Operation:" selected={answers.sooRating} onChange={set('sooRating')} />
        <RadioButtons title="Total Service Aspects:" selected={answers.tsaRating} onChange={set('tsaRating')} />
        {threeLines('suggestion', 'Suggestion')}
        <IonButton className="submit-button" expand="block" {...keepClear} onClick={submit}>
          Submit
        </IonButton>
      </div>
    </TitledScreen>
  );
}
