/*
 * Shows the staff of one kind and leads to a member's details. The kind picks both the title and
 * the shared store that holds the rows, so the component keeps no list of its own. ListState gets
 * the store's list and the row builder, and a row's button pushes the details screen with that
 * same record, which saves a second request.
 */
import { useEffect } from 'react';
import { ListState } from '../../Components/ListState';
import { TitledScreen } from '../../Components/TitledScreen';
import { EngineerType } from '../../Enum/AppEnum';
import type { EngineerDetails } from '../../Model/EngineerDetails';
import { lazyScreen } from '../../shell/lazyScreen';
import { useNavigator } from '../../shell/Navigator';
import { useStore } from '../../shell/StoreRegistry';

const DetailsScreen = lazyScreen<{ engineer: EngineerDetails; engineerType: EngineerType }>(() => import('./DetailsScreen'));

/**
 * Being a Record over the enum, it fails to compile if a new kind is added without a title.
 */
const titles: Record<EngineerType, string> = {
  [EngineerType.Service_Engineer]: 'Service Engineer List',
  [EngineerType.Operaters]: 'Operator/Helper List',
};

/**
 * A missing value leaves the label with nothing after it, as for a member without a contact
 * number.
 */
function Row({ label, value }: { label: string; value: string | undefined }) {
  return (
    <p className="card-row">
      <b>{label}: </b>
      {value ?? ''}
    </p>
  );
}

/** The manager's directory of one kind of staff. */
export default function EngineerList({ engineerType }: { engineerType: EngineerType }) {
  const nav = useNavigator();
  const store = useStore(engineerType === EngineerType.Operaters ? 'OperatorListProvider' : 'ServiceEngineerListProvider', {
    listen: true,
  });

  // The store fetched once when it was made; without a list (no connection then) it asks again.
  useEffect(() => {
    void store.opened();
  }, [store]);

  return (
    <TitledScreen title={titles[engineerType]}>
      <ListState list={store.list} empty="No Engineer found">
        {(list) => (
          <ul className="card-list staff-list">
            {list.map((engineer, i) => (
              <li key={`${i}-${engineer.eng_id ?? ''}`} className="info-card">
                <Row label="Name" value={engineer.eng_name} />
                <Row label="Number" value={engineer.eng_contact} />
                <button type="button" className="card-button" onClick={() => nav.push(DetailsScreen({ engineer, engineerType }))}>
                  View Details
                </button>
              </li>
            ))}
          </ul>
        )}
      </ListState>
    </TitledScreen>
  );
}
