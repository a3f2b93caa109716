/*
 * Draws the equipment on hire as cards from its store, asking the store to open when the screen
 * mounts.
 */
import { useEffect } from 'react';
import { TitledScreen } from '../../Components/TitledScreen';
import type { Equipment } from '../../Model/Equipment';
import { useStore } from '../../shell/StoreRegistry';

/**
 * Keeps a value on one line. The pair \r\n is matched before its single characters, so "A\r\nB"
 * becomes "A B" with one space, not two; undefined becomes empty text and the row keeps its label.
 */
const oneLine = (text: string | undefined) => (text ?? '').replace(/\r\n|\r|\n/g, ' ');

function Row({ label, value }: { label: string; value: string | undefined }) {
  return (
    <p className="card-row">
      <b>{label}: </b>
      {oneLine(value)}
    </p>
  );
}

function EquipmentCard({ item }: { item: Equipment }) {
  return (
    <article className="info-card">
      <Row label="Product" value={item.productName} />
      <Row label="Company Name" value={item.company_name} />
      <Row label="Site Name" value={item.site_name} />
      <Row label="From" value={item.from_date} />
      <Row label="To" value={item.to_date} />
    </article>
  );
}

/** The customer's equipment on hire. */
export default function RentalEquipment() {
  const store = useStore('RentalEquipmentProvider', { listen: true });
  // Undefined and empty differ: undefined draws nothing, while the "No Rental Equipments Found"
  // notice needs a list that exists and has no items.
  const list = store.list;

  useEffect(() => {
    void store.opened();
  }, [store]);

  return (
    <TitledScreen title="Rental Equipment">
      {list === undefined ? null : list.length === 0 ? (
        <p className="list-empty">No Rental Equipments Found</p>
      ) : (
        <div className="card-list">
          {list.map((item, i) => (
            <EquipmentCard key={i} item={item} />
          ))}
        </div>
      )}
    </TitledScreen>
  );
}
