import { useEffect, useRef, useState } from 'react';
import type { RequestData } from '../Model/RequestData';
import { services } from '../platform/services';

/** The connectivity toast of a screen that loads its list as it opens. */
export const OFFLINE_LIST = 'Please check internet connection';

/**
 * A list fetched once when the screen opens (again when `key` changes): none while loading; empty
 * without a connection (with a toast) or after a refusal; the rows otherwise.
 */
export function useListOnOpening<T>(key: string, fetch: () => Promise<RequestData>, read: (result: unknown) => T[]): T[] | undefined {
  const [list, setList] = useState<T[] | undefined>(undefined);
  const latest = useRef({ fetch, read });
  useEffect(() => {
    latest.current = { fetch, read };
  });

  useEffect(() => {
    let live = true;
    async function getData() {
      const { connectivity, toast } = services();
      if (!(await connectivity.isOnline())) {
        if (live) setList([]);
        toast.show(OFFLINE_LIST);
        return;
      }
      const reply = await latest.current.fetch();
      if (live) setList(reply.status === 1 ? latest.current.read(reply.result) : []);
    }
    void getData();
    return () => {
      live = false;
    };
  }, [key]);

  return list;
}
