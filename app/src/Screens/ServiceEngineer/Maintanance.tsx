/*
 * Collects the company, site and crane number for a maintenance check and opens the check list
 * with them. The pickers write to one StaffCascade, which fetches the sites once a company is
 * chosen and the products once a site is chosen, so they are filled from top to bottom. Next reads
 * the choice back from the cascade.
 */
import { IonButton } from '@ionic/react';
import '../../Components/ionicSetup';
import { DropDown } from '../../Components/DropDown';
import { SiteDropDown } from '../../Components/SiteDropDown';
import { TitledScreen } from '../../Components/TitledScreen';
import { services } from '../../platform/services';
import { lazyScreen } from '../../shell/lazyScreen';
import { useNavigator } from '../../shell/Navigator';
import { useStore } from '../../shell/StoreRegistry';
import { StaffCascade } from '../complaintCascade';
import { useCascade } from '../useCascade';

const ListOfMaintanance = lazyScreen(() => import('./ListOfMaintanance'));

export const FILL_ALL_DETAILS = 'Please fill up all details';

/**
 * Company, site and crane of a maintenance check. The staff complaint cascade, with two
 * differences: the company comes from a plain drop-down valued by its `company_id`, and what the
 * form keeps of the crane is its number, not its name.
 */
export default function Maintanance() {
  const nav = useNavigator();
  const companies = useStore('CompanyListProvider', { listen: true });
  const { cascade, loading } = useCascade((host) => new StaffCascade(host));

  const next = () => {
    const { company, siteId, productNumber } = cascade;
    // The company needs no test of its own: sites are fetched only after a company is chosen, and
    // another company clears the site. A product whose number is blank can be picked, but it stops
    // here because its trimmed number is empty.
    if (productNumber === undefined || productNumber.trim() === '' || siteId === undefined) {
      services().toast.show(FILL_ALL_DETAILS);
      return;
    }
    nav.push(ListOfMaintanance({ companyId: company?.company_id ?? '', siteId, productNumber }));
  };

  return (
    <TitledScreen title="Maintanance" loading={loading}>
      <div className="screen-form">
        <DropDown
          hint="Select Company"
          entries={companies.list.map((c) => ({ value: c.company_id ?? '', text: c.companyname ?? '' }))}
          value={cascade.company?.company_id}
          onChange={(id) => {
            // Uses the same fallback as the entries above, so a company without an id, listed
            // under the empty text, is still found. If two companies share an id, the first one is
            // chosen.
            const company = companies.list.find((c) => (c.company_id ?? '') === id);
            if (company) cascade.chooseCompany(company);
          }}
        />
        <SiteDropDown sites={cascade.sites} value={cascade.siteId} onChange={(id) => cascade.chooseSite(id)} />
        <DropDown
          hint="Select Product"
          entries={cascade.products.map((p) => ({ value: p.productNumber ?? '', text: p.productName ?? '' }))}
          value={cascade.productNumber}
          onChange={(n) => cascade.chooseProduct(n)}
        />
        <IonButton className="submit-button" expand="block" onClick={next}>
          Next
        </IonButton>
      </div>
    </TitledScreen>
  );
}
