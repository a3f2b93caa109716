import { useMemo } from 'react';
import { usePageAddress } from '../shell/pageAddress';
import { periodChange, periodIn } from './reportAddress';
import type { Period } from './reportFormat';

/** A report's query in the address, with its period read and written. */
export function useReportAddress() {
  const [params, change] = usePageAddress();
  const period = useMemo(() => periodIn(params), [params]);
  return { params, change, period, setPeriod: (next: Period) => change(periodChange(next)) };
}
