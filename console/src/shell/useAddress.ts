import { useCallback, useEffect, useRef, useState } from 'react';
import { hashOf, parseHash, type Address } from './address';
import { askToDiscard, hasUnsaved } from './unsaved';

/**
 * The page and its query in the address's hash. Moving on pushes a history entry (the back button
 * returns); `replace` rewrites the current one (typing in a search box). Leaving a dialog with
 * unsaved changes by the back button asks first.
 */
export function useAddress(): [Address, (next: Address, options?: { replace?: boolean }) => void] {
  const [address, setAddress] = useState<Address>(() => parseHash(window.location.hash));
  const current = useRef(address);
  useEffect(() => {
    current.current = address;
  }, [address]);

  useEffect(() => {
    const onHash = () => {
      const next = parseHash(window.location.hash);
      if (!hasUnsaved() || hashOf(next) === hashOf(current.current)) {
        setAddress(next);
        return;
      }
      const left = hashOf(current.current);
      window.history.replaceState(null, '', left);
      askToDiscard(() => {
        window.history.replaceState(null, '', hashOf(next));
        setAddress(next);
      });
    };
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);

  const navigate = useCallback((next: Address, options: { replace?: boolean } = {}) => {
    const hash = hashOf(next);
    if (hash !== window.location.hash) {
      if (options.replace) window.history.replaceState(null, '', hash);
      else window.history.pushState(null, '', hash);
    }
    setAddress(next);
  }, []);
  return [address, navigate];
}
