/*
 * Lists the signed-in user's complaints straight from the complaint history store and redraws as
 * that store changes.
 */
import { useEffect } from 'react';
import { ComplaintList } from '../Components/ComplaintList';
import { TitledScreen } from '../Components/TitledScreen';
import { useStore } from '../shell/StoreRegistry';

/** The signed-in operator's or customer engineer's complaints. */
export default function ComplainHistoryScreen() {
  const store = useStore('ComplainHistoryProvider', { listen: true });
  // Tied to the store, so opened() runs when the screen mounts and not at each redraw.
  useEffect(() => {
    void store.opened();
  }, [store]);
  return (
    <TitledScreen title="Complaint History" scrollY={false}>
      <ComplaintList kind="history" list={store.list} />
    </TitledScreen>
  );
}
