import { useEffect } from 'react';
import type { Site } from '../Model/Site';
import { useStore } from '../shell/StoreRegistry';

/** The customer's sites from the site store; a form that opens without any asks the store once more. */
export function useCustomerSites(): readonly Site[] {
  const siteStore = useStore('CompanySiteProvider', { listen: true });
  useEffect(() => {
    void siteStore.opened();
  }, [siteStore]);
  return siteStore.list;
}
