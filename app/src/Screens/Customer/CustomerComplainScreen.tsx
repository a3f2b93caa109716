/*
 * Gives the shared ComplaintForm two pickers, site and product, both backed by one
 * CustomerCascade. The choices live in the cascade rather than in state here; each drawing reads
 * them back for the drop-downs and for the submitted complaint.
 */
import { DropDown } from '../../Components/DropDown';
import { SiteDropDown } from '../../Components/SiteDropDown';
import { UserType } from '../../Enum/AppEnum';
import { CustomerCascade } from '../complaintCascade';
import { ComplaintForm } from '../ComplaintForm';
import { useCascade } from '../useCascade';
import { useCustomerSites } from '../useCustomerSites';

export default function CustomerComplainScreen() {
  const sites = useCustomerSites();
  const { cascade, loading, setLoding } = useCascade((host) => new CustomerCascade(host));

  const siteDropDownMenu = () => <SiteDropDown sites={sites} value={cascade.siteId} onChange={(id) => cascade.chooseSite(id)} />;
  // The product name serves as both value and label, so two products of the same name can't be
  // told apart here.
  const productDropDownMenu = () => (
    <DropDown
      hint="Select Product"
      entries={cascade.products.map((name) => ({ value: name, text: name }))}
      value={cascade.product}
      onChange={(name) => cascade.chooseProduct(name)}
    />
  );

  return (
    <ComplaintForm
      role={UserType.Customer}
      pickers={
        <>
          {siteDropDownMenu()}
          {productDropDownMenu()}
        </>
      }
      chosen={{ product: cascade.product, siteId: cascade.siteId }}
      loading={loading}
      setLoding={setLoding}
    />
  );
}
