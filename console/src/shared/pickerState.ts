import type { QueryView } from './QueryState';

/**
 * A picker's side of a failed read of its choices: the field says what could not be loaded, and
 * opening its list tries again. Spread onto a Mantine Select beside its own `data`.
 */
export function pickerState(query: QueryView<unknown>, what: string) {
  return {
    error: query.error && query.data === undefined ? `${what} could not be loaded: open the list to try again` : undefined,
    onDropdownOpen: () => {
      if (query.error) void query.refetch();
    },
  };
}
