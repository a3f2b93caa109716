import { useQuery } from '@tanstack/react-query';
import { api } from '../api/client';

/** The running hires whose crane or crew falls due before the hire ends; read once for every row and card that shows a mark. */
export function useHireMarks() {
  return useQuery({ queryKey: ['compliance', 'hire-marks'], queryFn: () => api('hireMarks'), staleTime: 60_000 });
}

/** The reasons a crane on a running hire is marked, by its number; none when it is not. */
export function useCraneMark(craneNumber: string | null): string[] | undefined {
  const marks = useHireMarks();
  if (craneNumber === null) return undefined;
  const found = marks.data?.marks.filter((m) => m.crane_number === craneNumber).flatMap((m) => m.reasons);
  return found && found.length > 0 ? found : undefined;
}
