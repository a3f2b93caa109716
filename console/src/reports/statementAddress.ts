/*
 * Reads a hire and a month from an address's query, each falling back without affecting the other.
 */
import { today } from '../format';

/** The hire and month a statement address names (#/hire-statement?hire=4&month=2026-12). */
export function parseStatementSearch(search: string): { hire: number | null; month: string } {
  const params = new URLSearchParams(search);
  const hire = params.get('hire') ?? '';
  const month = params.get('month') ?? '';
  // `4x`, `0` and `04` all give a null hire.
  return {
    hire: /^[1-9]\d{0,9}$/.test(hire) ? Number(hire) : null,
    month: /^\d{4}-(0[1-9]|1[0-2])$/.test(month) ? month : today().slice(0, 7),
  };
}
