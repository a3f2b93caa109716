/*
 * Lists the assigned complaints from their store and opens the report form for the one picked. The
 * picked complaint travels to that screen as its prop, so the form needs no lookup.
 */
import { useEffect } from 'react';
import { ComplaintList } from '../../Components/ComplaintList';
import { TitledScreen } from '../../Components/TitledScreen';
import type { AssignComplain } from '../../Model/AssignCompain';
import { debugLog } from '../../platform/debugLog';
import { lazyScreen } from '../../shell/lazyScreen';
import { useNavigator } from '../../shell/Navigator';
import { useStore } from '../../shell/StoreRegistry';

const UpdateData = lazyScreen<{ complaint: AssignComplain }>(() => import('./UpdateData'));

/** The complaints assigned to the signed-in service engineer; pending ones can be reported on. */
export default function SeAssignComplaints() {
  const store = useStore('AssignComplaintsProvider', { listen: true });
  const nav = useNavigator();
  // Runs on opening and again if the store object changes. The call is not awaited; what it
  // changes reaches the screen through the store.
  useEffect(() => {
    debugLog('calling');
    void store.opened();
  }, [store]);
  return (
    <TitledScreen title="Assign Complain" scrollY={false}>
      <ComplaintList kind="assigned" list={store.list} onUpdate={(c) => nav.push(UpdateData({ complaint: c }))} />
    </TitledScreen>
  );
}
