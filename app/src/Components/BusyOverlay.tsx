import { Spinner } from './Spinner';

/** Blocks the screen while its call runs. */
export function BusyOverlay({ show }: { show: boolean }) {
  if (!show) return null;
  return (
    <div className="busy-overlay" data-testid="busy-overlay" onClick={(e) => e.stopPropagation()}>
      <Spinner />
    </div>
  );
}
