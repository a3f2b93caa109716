/*
 * Takes the customer's answer to one complaint and passes it to submitUpdateStatus. The remark
 * field and its error belong to the 'Not Confirm' answer alone. When the update is done, the
 * screen stack is cleared and the customer's home opened.
 */
import { IonButton, IonTextarea } from '@ionic/react';
import '../../Components/ionicSetup';
import { useState } from 'react';
import { DropDown } from '../../Components/DropDown';
import { TitledScreen } from '../../Components/TitledScreen';
import { UserType } from '../../Enum/AppEnum';
import type { Complain } from '../../Model/Complain';
import { keepClear } from '../../platform/toast';
import { useNavigator } from '../../shell/Navigator';
import { useRoleHomes } from '../../shell/RoleHomes';
import { answerChoices, ENTER_VALUE, submitUpdateStatus, type AnswerChoice } from '../complaintStatus';

/** The customer's answer to work reported complete: confirm it, or send it back with a remark. */
export default function UpdateStatus({ complaint }: { complaint: Complain }) {
  const nav = useNavigator();
  const { roleHomeScreen } = useRoleHomes();
  // Undefined until a status is picked. The drop-down returns a plain string, which is looked up
  // in answerChoices to get a typed answer; text not found there would set it back to undefined.
  const [answer, setAnswer] = useState<AnswerChoice | undefined>(undefined);
  const [remark, setRemark] = useState('');
  const [remarkError, setRemarkError] = useState(false);
  const [loading, setLoding] = useState(false);
  // Derived at each drawing, so changing the answer hides the remark field at once. The typed
  // remark stays in state and is back if 'Not Confirm' is picked again.
  const remarkShown = answer === 'Not Confirm';

  // Works out whether the remark is acceptable before sending: 'Not Confirm' with an empty remark
  // gives false, while another answer, or none yet, gives true whatever the remark holds.
  function submit() {
    // The remark is checked as typed, so spaces alone pass.
    const remarkValid = !remarkShown || remark !== '';
    setRemarkError(!remarkValid);
    // Called even with an invalid remark, and told so by remarkValid. The local value is passed
    // because the remarkError state set just above isn't readable until the next drawing.
    void submitUpdateStatus(complaint, answer, remark, remarkValid, {
      setLoding,
      done: () => nav.clearAndPush(roleHomeScreen(UserType.Customer)),
    });
  }

  return (
    <TitledScreen title={complaint.title ?? ''} loading={loading}>
      <div className="complaint-form">
        <DropDown
          hint="Status"
          entries={answerChoices.map((a) => ({ value: a, text: a }))}
          value={answer}
          onChange={(v) => setAnswer(answerChoices.find((a) => a === v))}
        />
        {remarkShown ? (
          <IonTextarea
            className="form-field form-textarea"
            placeholder="Remark"
            aria-label="Remark"
            rows={4}
            autoGrow={false}
            value={remark}
            onIonInput={(e) => {
              setRemark(String(e.detail.value ?? ''));
              // Typing takes the error away at once; the remark isn't checked again until the next
              // submit.
              setRemarkError(false);
            }}
          />
        ) : null}
        {remarkShown && remarkError ? (
          <p className="field-error" role="alert">
            {ENTER_VALUE}
          </p>
        ) : null}
        <IonButton className="submit-button" expand="block" {...keepClear} onClick={submit}>
          Submit
        </IonButton>
      </div>
    </TitledScreen>
  );
}
