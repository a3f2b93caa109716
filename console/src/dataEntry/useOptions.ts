/*
 * Fills a select field from a page of another list's records, cached under the source and the
 * parent value, so a different parent reads its own choices.
 */
import { useQuery } from '@tanstack/react-query';
import { api } from '../api/client';
import type { OptionSource } from './definitions';

/** Choices of a select field, read from another list (the first 100 by name). */
export function useOptions(source: OptionSource | undefined, parent: string | undefined) {
  // A field that depends on a parent stays idle until the parent has a value.
  const waiting = source?.dependsOn !== undefined && !parent;
  return useQuery({
    queryKey: ['options', source?.resource, source?.dependsOn, parent],
    queryFn: () => {
      if (!source) throw new Error('A select field without a list of choices');
      return api('recordList', {
        params: { kind: source.resource },
        query: { size: 100, ...(source.dependsOn ? { [source.dependsOn]: parent } : {}) },
      });
    },
    enabled: source !== undefined && !waiting,
    // Shapes only what the caller sees; the cache keeps the page as it was read.
    select: (page) =>
      page.rows
        .filter((row) => source?.keep?.(row) ?? true)
        .map((row) => ({ value: String(row.id), label: source?.label(row) ?? String(row.id) })),
  });
}
