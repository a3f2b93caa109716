/*
 * Puts a site picker in front of the shared DailyFeedbackForm. The site goes into a
 * SiteAssignmentCascade, and the form then works with that same cascade for its product and
 * number.
 */
import { SiteDropDown } from '../../Components/SiteDropDown';
import { UserType } from '../../Enum/AppEnum';
import { useStore } from '../../shell/StoreRegistry';
import { complaineeIdOf } from '../complaintSubmit';
import { DailyFeedbackForm } from '../DailyFeedbackForm';
import { SiteAssignmentCascade } from '../feedbackCascade';
import { useCascade } from '../useCascade';
import { useCustomerSites } from '../useCustomerSites';

/** The customer's daily feedback: a site of the company first, then a crane assigned there. */
export default function DailyFeedbackCustomer() {
  const sites = useCustomerSites();
  const { user } = useStore('UserDetailsProvider', { listen: true });
  // One cascade object serves both the site picker here and the form's pickers, so a site choice
  // and the later ones act on the same state.
  const { cascade, loading, setLoding } = useCascade((host) => new SiteAssignmentCascade(host));

  const sitePicker = <SiteDropDown sites={sites} value={cascade.siteId} onChange={(id) => cascade.chooseSite(id)} />;
  return (
    <DailyFeedbackForm
      role={UserType.Customer}
      sitePicker={sitePicker}
      cascade={cascade}
      variant={() => ({
        kind: 'customer',
        companyId: complaineeIdOf(user),
        siteId: cascade.siteId,
      })}
      loading={loading}
      setLoding={setLoding}
    />
  );
}
