import { InspectionKindRow } from '@crane/contract/compliance';
import { useQuery } from '@tanstack/react-query';
import { api } from '../api/client';

/** The kinds of inspection in use, with what each applies to. */
export function useKinds() {
  return useQuery({
    queryKey: ['options', 'inspection-kinds', 'full'],
    queryFn: async () => {
      const page = await api('recordList', { params: { kind: 'inspection-kinds' }, query: { size: 100, sort: 'name' } });
      return page.rows.map((row) => InspectionKindRow.parse(row));
    },
  });
}
