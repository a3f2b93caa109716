import { useEffect } from 'react';
import { DropDown } from '../../Components/DropDown';
import { UserType } from '../../Enum/AppEnum';
import { useStore } from '../../shell/StoreRegistry';
import { CustomerCascade } from '../complaintCascade';
import { ComplaintForm } from '../ComplaintForm';
import { useCascade } from '../useCascade';

export default function CustomerComplainScreen() {
  const siteStore = useStore('CompanySiteProvider', { listen: true });
  const { cascade, loading, setLoding } = useCascade((host) => new CustomerCascade(host));

  // One more try for the customer's sites when the form opens without any.
  useEffect(() => {
    if (siteStore.sites.length === 0) void siteStore.getSite();
  }, [siteStore]);

  const siteDropDownMenu = () => (
    <DropDown
      hint="Select Site"
      entries={siteStore.sites.map((s) => ({ value: s.s_id ?? '', text: s.s_name ?? '' }))}
      value={cascade.siteId}
      onChange={(id) => cascade.chooseSite(id)}
    />
  );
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
