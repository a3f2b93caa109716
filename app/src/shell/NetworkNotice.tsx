import { useEffect, useSyncExternalStore } from 'react';
import { networkNotice } from '../Backend/networkNotice';
import { services } from '../platform/services';

const subscribe = (listener: () => void) => networkNotice.subscribe(listener);
const text = () => networkNotice.text();

/**
 * The slim line above every screen that says the network is off or the server out of reach. It is
 * part of the layout, never over it, so it covers no control; it needs no tap and leaves by itself.
 */
export function NetworkNotice() {
  const notice = useSyncExternalStore(subscribe, text);
  useEffect(() => networkNotice.watch(services().connectivity), []);
  // The live region stays in the page, so a reader announces each new text.
  return (
    <div className="network-notice" role="status">
      {notice}
    </div>
  );
}
