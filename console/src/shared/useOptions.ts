import type { ResourceName } from '@crane/contract/resources';
import { useQuery } from '@tanstack/react-query';
import { api } from '../api/client';
import type { RecordRow } from '../api/schemas';

// The choices of the console's pickers: one cache entry per list, whichever page asks for it.

export interface OptionSource {
  resource: ResourceName;
  label: (row: RecordRow) => string;
  /** The list is narrowed by this other field's value (a site list by its company). */
  dependsOn?: string;
  keep?: (row: RecordRow) => boolean;
}

export interface Option {
  value: string;
  label: string;
}

/** Choices read from another list (the first 100 by name), narrowed by `parent` when the source depends on one. */
export function useOptions(source: OptionSource | undefined, parent?: string | null) {
  const waiting = source?.dependsOn !== undefined && !parent;
  return useQuery({
    queryKey: ['options', source?.resource, source?.dependsOn, source?.dependsOn ? parent : undefined],
    queryFn: () => {
      if (!source) throw new Error('A select field without a list of choices');
      const narrow = source.dependsOn ? { [source.dependsOn]: parent } : {};
      return api('recordList', { params: { kind: source.resource }, query: { size: 100, sort: 'name', ...narrow } });
    },
    enabled: source !== undefined && !waiting,
    select: (page): Option[] =>
      page.rows
        .filter((row) => source?.keep?.(row) ?? true)
        .map((row) => ({ value: String(row.id), label: source?.label(row) ?? String(row.id) })),
  });
}

const byName = (row: RecordRow) => String(row.name ?? '');
export const companySource: OptionSource = { resource: 'companies', label: byName };
export const siteSource: OptionSource = { resource: 'sites', label: byName, dependsOn: 'company_id' };

/** The client companies, for filters and forms alike. */
export const useCompanyOptions = () => useOptions(companySource);

/** A company's sites; nothing until a company is chosen. */
export const useSiteOptions = (companyId: string | null) => useOptions(siteSource, companyId);

/** The service engineers with their open complaints, for the board's filter and the assignment picker. */
export function useEngineers() {
  return useQuery({ queryKey: ['engineers'], queryFn: () => api('engineers') });
}
