/*
 * Shows the customer's complaints from the shared history store and, unlike the plain history
 * screen, passes onUpdate, which opens UpdateStatus for the complaint it is given.
 */
import { useEffect } from 'react';
import { ComplaintList } from '../../Components/ComplaintList';
import { TitledScreen } from '../../Components/TitledScreen';
import type { Complain } from '../../Model/Complain';
import { lazyScreen } from '../../shell/lazyScreen';
import { useNavigator } from '../../shell/Navigator';
import { useStore } from '../../shell/StoreRegistry';

/**
 * Fetched on demand, so the answer screen's code isn't part of this one.
 */
const UpdateStatus = lazyScreen<{ complaint: Complain }>(() => import('./UpdateStatus'));

/** The customer's complaints; work reported complete can be confirmed or sent back. */
export default function CustomerComplainHistory() {
  const store = useStore('ComplainHistoryProvider', { listen: true });
  const nav = useNavigator();
  // Runs on mount, and again only if the store object itself is replaced.
  useEffect(() => {
    void store.opened();
  }, [store]);
  return (
    <TitledScreen title="Complaint History" scrollY={false}>
      <ComplaintList kind="customer" list={store.list} onUpdate={(c) => nav.push(UpdateStatus({ complaint: c }))} />
    </TitledScreen>
  );
}
