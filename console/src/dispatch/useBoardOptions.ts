/*
 * Loads picker choices through cached queries: companies, the sites of one company, and engineers.
 */
import { useQuery } from '@tanstack/react-query';
import { api, query } from '../api/client';
import { Engineers, recordPage } from '../api/schemas';

/** Choices for the board's filters and the assignment picker. */
export function useCompanyOptions() {
  return useQuery({
    queryKey: ['options', 'companies'],
    queryFn: () => api(recordPage('companies'), 'GET', `/companies${query({ size: 100, sort: 'name' })}`),
    // The cache keeps the page as received; select derives the pairs from it.
    select: (page) => page.rows.map((r) => ({ value: String(r.id), label: String(r.name) })),
  });
}

export function useSiteOptions(companyId: string | null) {
  // Each company's sites are cached apart, and with no company the query stays idle.
  return useQuery({
    queryKey: ['options', 'sites', companyId],
    queryFn: () => api(recordPage('sites'), 'GET', `/sites${query({ size: 100, sort: 'name', company_id: companyId })}`),
    select: (page) => page.rows.map((r) => ({ value: String(r.id), label: String(r.name) })),
    enabled: companyId !== null,
  });
}

export function useEngineers() {
  // This is the key useAssign invalidates, so an assignment refreshes the list.
  return useQuery({ queryKey: ['engineers'], queryFn: () => api(Engineers, 'GET', '/engineers') });
}
