import { useCallback, useEffect, useState } from 'react';

/** The console page named in the address's hash (#/board), so a reload stays on it. */
export function useHashView<V extends string>(views: readonly V[], fallback: V): [V, (view: V) => void] {
  const read = useCallback((): V => {
    const name = window.location.hash.replace(/^#\/?/, '');
    return (views as readonly string[]).includes(name) ? (name as V) : fallback;
  }, [views, fallback]);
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
