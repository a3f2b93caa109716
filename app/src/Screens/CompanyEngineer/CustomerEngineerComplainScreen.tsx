/*
 * Lets the customer engineer choose a product by number and hands its name to ComplaintForm, which
 * holds the other fields and the submit. The loading flag lives here and goes down with its
 * setter, so the form can switch it on while sending.
 */
import { useState } from 'react';
import { DropDown } from '../../Components/DropDown';
import { UserType } from '../../Enum/AppEnum';
import { useStore } from '../../shell/StoreRegistry';
import { productByNumber } from '../complaintCascade';
import { ComplaintForm } from '../ComplaintForm';

export default function CustomerEngineerComplainScreen() {
  // getData: the engineer's site products, redrawn as they arrive.
  const products = useStore('ProductProvider', { listen: true }).list;
  const [loading, setLoding] = useState(false);
  // The name is copied when the choice is made; the number is kept to mark the selected entry.
  const [chosen, setChosen] = useState<{ number: string; name: string | undefined } | undefined>(undefined);

  const productDropDownMenu = () => (
    <DropDown
      hint="Select Product"
      entries={products.map((p) => ({ value: p.productNumber ?? '', text: p.productName ?? '' }))}
      value={chosen?.number}
      onChange={(n) => {
        // The drop-down returns just the number, so the row is looked up for its name; a number
        // without a row leaves the earlier choice standing.
        const row = productByNumber(products, n);
        if (row) setChosen({ number: n, name: row.productName });
      }}
    />
  );

  return (
    <ComplaintForm
      role={UserType.Company_Engineer}
      pickers={productDropDownMenu()}
      chosen={{ product: chosen?.name }}
      loading={loading}
      setLoding={setLoding}
    />
  );
}
