/*
 * Reads the picker choices and the engineers through TanStack Query, caching each list under its
 * own key.
 */
import { useQuery } from '@tanstack/react-query';
import { api } from '../api/client';

/** Choices for the board's filters and the assignment picker. */
export function useCompanyOptions() {
  return useQuery({
    queryKey: ['options', 'companies'],
    queryFn: () => api('recordList', { params: { kind: 'companies' }, query: { size: 100, sort: 'name' } }),
    select: (page) => page.rows.map((r) => ({ value: String(r.id), label: String(r.name) })),
  });
}

/**
 * The company is part of the key, so each company's sites are cached apart. With null the query
 * stays idle, and a picker has no sites until a company is chosen.
 */
export function useSiteOptions(companyId: string | null) {
  return useQuery({
    queryKey: ['options', 'sites', companyId],
    queryFn: () => api('recordList', { params: { kind: 'sites' }, query: { size: 100, sort: 'name', company_id: companyId } }),
    select: (page) => page.rows.map((r) => ({ value: String(r.id), label: String(r.name) })),
    enabled: companyId !== null,
  });
}

export function useEngineers() {
  return useQuery({ queryKey: ['engineers'], queryFn: () => api('engineers') });
}
