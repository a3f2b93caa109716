/*
 * Joins the operator assignments, an AssignmentCascade over them and the signed-in user into the
 * shared DailyFeedbackForm. The form drives the cascade and asks for the variant when it submits.
 */
import { UserType } from '../../Enum/AppEnum';
import { useStore } from '../../shell/StoreRegistry';
import { complaineeIdOf } from '../complaintSubmit';
import { DailyFeedbackForm } from '../DailyFeedbackForm';
import { AssignmentCascade } from '../feedbackCascade';
import { useCascade } from '../useCascade';

/** The customer engineer's daily feedback on a crane assigned at their own site. */
export default function CustomerEngineerDailyFeedback() {
  const assigned = useStore('AssignOperatorProvider', { listen: true });
  const { user } = useStore('UserDetailsProvider', { listen: true });
  // The list is passed as a function, so the cascade can read the assignments at the time it needs
  // them instead of holding one fixed array.
  const { cascade, loading, setLoding } = useCascade((host) => new AssignmentCascade(host, () => assigned.list));
  return (
    <DailyFeedbackForm
      role={UserType.Company_Engineer}
      cascade={cascade}
      variant={() => ({ kind: 'engineer', engId: complaineeIdOf(user) })}
      loading={loading}
      setLoding={setLoding}
    />
  );
}
