import { useEffect } from 'react';
import { DropDown } from '../../Components/DropDown';
import { UserType } from '../../Enum/AppEnum';
import { CompanyLogin } from '../../Model/CompanyLogin';
import { useStore } from '../../shell/StoreRegistry';
import { DailyFeedbackForm } from '../DailyFeedbackForm';
import { SiteAssignmentCascade } from '../feedbackCascade';
import { useCascade } from '../useCascade';

/** The customer's daily feedback: a site of the company first, then a crane assigned there. */
export default function DailyFeedbackCustomer() {
  const siteStore = useStore('CompanySiteProvider', { listen: true });
  const { user } = useStore('UserDetailsProvider', { listen: true });
  const { cascade, loading, setLoding } = useCascade((host) => new SiteAssignmentCascade(host));

  // One more try for the customer's sites when the form opens without any.
  useEffect(() => {
    if (siteStore.sites.length === 0) void siteStore.getSite();
  }, [siteStore]);

  const sitePicker = (
    <DropDown
      hint="Select Site"
      entries={siteStore.sites.map((s) => ({ value: s.s_id ?? '', text: s.s_name ?? '' }))}
      value={cascade.siteId}
      onChange={(id) => cascade.chooseSite(id)}
    />
  );
  return (
    <DailyFeedbackForm
      role={UserType.Customer}
      sitePicker={sitePicker}
      cascade={cascade}
      variant={() => ({
        kind: 'customer',
        companyId: user instanceof CompanyLogin ? user.company_id : undefined,
        siteId: cascade.siteId,
      })}
      loading={loading}
      setLoding={setLoding}
    />
  );
}
