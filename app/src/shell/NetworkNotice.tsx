import { useEffect, useSyncExternalStore } from 'react';
import { locationNotice } from '../Backend/locationNotice';
import { networkNotice } from '../Backend/networkNotice';
import { services } from '../platform/services';

const subscribeNetwork = (listener: () => void) => networkNotice.subscribe(listener);
const networkText = () => networkNotice.text();
const subscribeLocation = (listener: () => void) => locationNotice.subscribe(listener);
const locationText = () => locationNotice.text();

/**
 * The slim line above every screen that says the network is off or the server out of reach, and
 * why work cannot start while the location is refused (a line each). It is part of the layout,
 * never over it, so it covers no control; it needs no tap and leaves by itself.
 */
export function NetworkNotice() {
  const network = useSyncExternalStore(subscribeNetwork, networkText);
  const location = useSyncExternalStore(subscribeLocation, locationText);
  useEffect(() => networkNotice.watch(services().connectivity), []);
  // The live region stays in the page, so a reader announces each new text.
  return (
    <div className="network-notice" role="status">
      {[network, location]
        .filter((line) => line !== null)
        .map((line) => (
          <div key={line}>{line}</div>
        ))}
    </div>
  );
}
