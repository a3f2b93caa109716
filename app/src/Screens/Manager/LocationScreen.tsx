/*
 * Follows one staff member's position and draws the current view: a spinner, a notice or the map.
 * A LocationWatch does the fetching and timing and reports through the state setter, so this
 * component only starts it, disposes of it and renders.
 */
import { useEffect, useState } from 'react';
import { Spinner } from '../../Components/Spinner';
import { StaffMap } from '../../Components/StaffMap';
import { TitledScreen } from '../../Components/TitledScreen';
import { LocationWatch, type LocationView } from './locationWatch';

/** The last reported position of one staff member, followed every two seconds while the screen is open. */
export default function LocationScreen({ engId }: { engId: string | undefined }) {
  const [view, setView] = useState<LocationView>({ kind: 'loading' });

  useEffect(() => {
    const watch = new LocationWatch(engId, setView);
    void watch.getData();
    // Without this the watch's interval would go on polling after the screen closes or the id
    // changes.
    return () => watch.dispose();
  }, [engId]);

  return (
    <TitledScreen title="Location" scrollY={false}>
      {view.kind === 'loading' ? (
        <div className="list-empty">
          <Spinner />
        </div>
      ) : view.kind === 'none' ? (
        <p className="list-empty">No Location found</p>
      ) : (
        <StaffMap position={view.position} />
      )}
    </TitledScreen>
  );
}
