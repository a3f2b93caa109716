import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { patchSearch } from './address';

// The open page's state in the address (#/sites?q=wakad&page=2): pages read their filters from it
// and write them back, so a reload, the back button and a shared link keep them.

type Change = Record<string, string | number | null | undefined>;

interface PageAddress {
  search: string;
  /** `replace` rewrites the current history entry (typing) instead of adding one. */
  go: (search: string, replace?: boolean) => void;
}

const Context = createContext<PageAddress>({ search: '', go: () => {} });

export function PageAddressProvider({ search, go, children }: PageAddress & { children: ReactNode }) {
  const value = useMemo(() => ({ search, go }), [search, go]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** The open page's query, and a change to it (a null or empty value takes its key out). */
export function usePageAddress(): [URLSearchParams, (change: Change, replace?: boolean) => void] {
  const { search, go } = useContext(Context);
  const params = useMemo(() => new URLSearchParams(search), [search]);
  return [params, (change, replace) => go(patchSearch(search, change), replace)];
}
