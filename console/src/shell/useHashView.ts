import { useCallback, useEffect, useState } from 'react';
import { viewOfHash } from './hashView';

/** The console page named in the address's hash (#/board), so a reload stays on it. */
export function useHashView<V extends string>(views: readonly V[], fallback: V): [V, (view: V) => void] {
  const read = useCallback((): V => viewOfHash(window.location.hash, views, fallback), [views, fallback]);
  const [view, setView] = useState<V>(read);
  useEffect(() => {
    const onHash = () => setView(read());
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, [read]);
  const go = useCallback((next: V) => {
    window.location.hash = `/${next}`;
    setView(next);
  }, []);
  return [view, go];
}
