import { useEffect, useRef } from 'react';
import { services } from '../platform/services';

/** The device files a form holds (picked photos, its voice note): removed from the device when the form closes. */
export function useFormFiles(): { keep(path: string): void } {
  const paths = useRef(new Set<string>());
  useEffect(() => {
    const held = paths.current;
    return () => {
      const { files } = services();
      for (const p of held) void files.delete(p).catch(() => undefined);
      held.clear();
    };
  }, []);
  return { keep: (path) => void paths.current.add(path) };
}
