/*
 * Builds the company, site and product pickers and passes them, with the current choice, to
 * ComplaintForm. A StaffCascade holds the choice and the fetched lists, while the companies come
 * from their store.
 */
import { CompanyPicker } from '../Components/CompanyPicker';
import { DropDown } from '../Components/DropDown';
import { SiteDropDown } from '../Components/SiteDropDown';
import type { UserType } from '../Enum/AppEnum';
import { useStore } from '../shell/StoreRegistry';
import { StaffCascade } from './complaintCascade';
import { ComplaintForm } from './ComplaintForm';
import { useCascade } from './useCascade';

/** The complaint form of the three staff roles: company, site and product pickers. */
export function StaffComplaintForm({ role }: { role: UserType }) {
  const companies = useStore('CompanyListProvider', { listen: true });
  // The form receives both `loading` and `setLoding`, so it switches the same overlay that it
  // shows for the pickers.
  const { cascade, loading, setLoding } = useCascade((host) => new StaffCascade(host));

  // Hands over the company object itself, not its id: the cascade compares objects to tell whether
  // the choice has changed.
  const companyDropDownMenu = () => (
    <CompanyPicker companies={companies.list} selected={cascade.company} onChange={(c) => cascade.chooseCompany(c)} />
  );
  const siteDropDownMenu = () => <SiteDropDown sites={cascade.sites} value={cascade.siteId} onChange={(id) => cascade.chooseSite(id)} />;
  // The picker is valued by product number, while `chosen` below carries the product's name, which
  // the cascade looks up from that number.
  const productDropDownMenu = () => (
    <DropDown
      hint="Select Product"
      entries={cascade.products.map((p) => ({ value: p.productNumber ?? '', text: p.productName ?? '' }))}
      value={cascade.productNumber}
      onChange={(n) => cascade.chooseProduct(n)}
    />
  );

  return (
    <ComplaintForm
      role={role}
      pickers={
        <>
          {companyDropDownMenu()}
          {siteDropDownMenu()}
          {productDropDownMenu()}
        </>
      }
      chosen={{ product: cascade.product, siteId: cascade.siteId, companyId: cascade.company?.company_id }}
      loading={loading}
      setLoding={setLoding}
    />
  );
}
