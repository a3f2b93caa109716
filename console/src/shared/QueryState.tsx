import { Alert, Button, Group, Loader, Table, Text } from '@mantine/core';
import { IconAlertTriangle, IconRefresh } from '@tabler/icons-react';
import type { ReactNode } from 'react';

// Every read of the console shows one of four states the same way: loading, failed (what, why,
// and a way to try again), empty (the page's own words) or loaded.

/** The part of a query this component reads; a TanStack Query result (plain or infinite) is one. */
export interface QueryView<T> {
  data: T | undefined;
  error: Error | null;
  isFetching: boolean;
  refetch: () => unknown;
}

export type QueryStateKind = 'loading' | 'failed' | 'empty' | 'loaded';

/**
 * Which state a query is in. A read that failed is never shown as empty; data read earlier is still
 * shown under the failure (`stale`), since it was true when it came.
 */
export function queryStateOf<T>(query: QueryView<T>, isEmpty: (data: T) => boolean = () => false) {
  const { data, error } = query;
  if (data === undefined) return { kind: (error ? 'failed' : 'loading') as QueryStateKind, stale: false };
  if (error) return { kind: 'failed' as QueryStateKind, stale: !isEmpty(data) };
  return { kind: (isEmpty(data) ? 'empty' : 'loaded') as QueryStateKind, stale: false };
}

interface QueryStateProps<T> {
  query: QueryView<T>;
  /** What is read, as a sentence starts: "The sites", "Today's attendance". */
  what: string;
  /** The page's own words for a read that found nothing. */
  empty?: ReactNode;
  /** The page's own words while it reads; "Loading…" when not given. */
  loading?: ReactNode;
  isEmpty?: (data: T) => boolean;
  /** Inside a table body: each state fills one row across this many columns. */
  columns?: number;
  /** Small print, for side panels and lists in a drawer. */
  compact?: boolean;
  children: (data: T) => ReactNode;
}

export function QueryState<T>({
  query,
  what,
  empty,
  loading = 'Loading…',
  isEmpty,
  columns,
  compact = false,
  children,
}: QueryStateProps<T>) {
  const { kind, stale } = queryStateOf(query, isEmpty);
  const data = query.data;
  if (kind === 'loaded' && data !== undefined) return <>{children(data)}</>;
  const note =
    kind === 'failed' ? (
      <Failed what={what} error={query.error} busy={query.isFetching} retry={query.refetch} compact={compact} />
    ) : kind === 'loading' ? (
      <Group gap="xs" justify={compact ? 'flex-start' : 'center'} py={compact ? 0 : 'lg'} role="status">
        <Loader size="xs" />
        <Text c="dimmed" size={compact ? 'sm' : undefined}>
          {loading}
        </Text>
      </Group>
    ) : (
      <Text c="dimmed" ta={compact ? undefined : 'center'} py={compact ? 0 : 'lg'} size={compact ? 'sm' : undefined}>
        {empty}
      </Text>
    );
  const shown = columns ? (
    <Table.Tr>
      <Table.Td colSpan={columns}>{note}</Table.Td>
    </Table.Tr>
  ) : (
    note
  );
  return (
    <>
      {shown}
      {stale && data !== undefined && children(data)}
    </>
  );
}

function Failed({
  what,
  error,
  busy,
  retry,
  compact,
}: {
  what: string;
  error: Error | null;
  busy: boolean;
  retry: () => unknown;
  compact: boolean;
}) {
  return (
    <Alert
      color="red"
      role="alert"
      variant="light"
      icon={<IconAlertTriangle size={18} />}
      title={`${what} could not be loaded`}
      my={compact ? 0 : 'xs'}
      p={compact ? 'xs' : undefined}
    >
      <Group justify="space-between" gap="sm" wrap={compact ? 'wrap' : 'nowrap'}>
        <Text size="sm">{error?.message ?? 'Something went wrong'}</Text>
        <Button
          size="compact-sm"
          variant="light"
          color="red"
          leftSection={<IconRefresh size={14} />}
          loading={busy}
          onClick={() => void retry()}
        >
          Try again
        </Button>
      </Group>
    </Alert>
  );
}
