/*
 * Reports maintenance check lists per crane over a period, with two further views opened from the
 * crane table: the failed items, which can be narrowed to one crane, and a drawer with one crane's
 * history. The buttons only write a crane's number to the address; the lists then read it from
 * there and load their own pages, apart from the main report. The main report and the failed items
 * follow the period, while the history does not.
 */
import '@mantine/charts/styles.css';
import { BarChart } from '@mantine/charts';
import { Badge, Button, Drawer, Group, Paper, Stack, Table, Text, Title } from '@mantine/core';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { api } from '../api/client';
import { formatDateTime, formatDay } from '../format';
import { ChartOrTable } from './ChartOrTable';
import { PeriodPicker } from './PeriodPicker';
import type { Period } from './reportFormat';
import { EmptyRow } from './EmptyRow';
import { ReportHeader } from './ReportHeader';
import { useReportAddress } from './useReportAddress';
import { textIn } from './reportAddress';
import { ShowMore } from './ShowMore';
import { QueryState } from '../shared/QueryState';

/** Maintenance check lists per crane: the items found "not ok" with their remarks, and one crane's history. */
export default function MaintenanceReport() {
  // The period, the crane whose items are listed and the crane whose history is open live in the address.
  const { params, change, period, setPeriod } = useReportAddress();
  // An empty text becomes null, and null is what the rest of the page takes as no crane chosen:
  // `NotOkList` then covers every crane and the drawer below stays closed.
  const crane = textIn(params, 'crane') || null;
  const history = textIn(params, 'history') || null;
  // Each setter names just its own entry, and null stands for no choice. "Every crane" and closing
  // the drawer both go this way.
  const setCrane = (next: string | null) => change({ crane: next });
  const setHistory = (next: string | null) => change({ history: next });
  // The chosen crane is not in the key, so opening a history or narrowing the items does not load
  // this report again. While another period loads, the previous period's cranes stay on screen.
  const report = useQuery({
    queryKey: ['report', 'maintenance', period],
    queryFn: () => api('maintenanceReport', { query: { from: period[0], to: period[1] } }),
    placeholderData: (previous) => previous,
  });
  const data = report.data;
  // The first twelve in the order received, which is the order the chart's hint depends on when it
  // speaks of the cranes with the most. The full list goes to the second table.
  const top = (data?.cranes ?? []).slice(0, 12);
  // Drops an empty part before joining, so no separator is left hanging: "Tower" and "C-7" give
  // "Tower · C-7", an empty name and "C-7" give "C-7".
  const label = (c: { product_name: string; product_number: string }) => [c.product_name, c.product_number].filter(Boolean).join(' · ');
  // Called twice, with the twelve as the table side of the chart and with all the cranes received,
  // so a change to the columns shows in both. `product_number` is the row key as well as the value
  // the buttons put in the address, so it has to be unique within the list.
  const cranesTable = (cranes: typeof top) => (
    <Table verticalSpacing="xs" striped highlightOnHover aria-label="Cranes by items not ok">
      <Table.Thead>
        <Table.Tr>
          <Table.Th>Crane</Table.Th>
          <Table.Th ta="right">Check lists</Table.Th>
          <Table.Th ta="right">Items not ok</Table.Th>
          <Table.Th>Latest</Table.Th>
          <Table.Th />
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {cranes.length === 0 && <EmptyRow columns={5}>No check lists in this period</EmptyRow>}
        {cranes.map((c) => (
          <Table.Tr key={c.product_number}>
            <Table.Td fw={600}>{label(c)}</Table.Td>
            <Table.Td ta="right">{c.reports}</Table.Td>
            <Table.Td ta="right">{c.not_ok > 0 ? <Badge color="red">{c.not_ok}</Badge> : 0}</Table.Td>
            <Table.Td>{formatDateTime(c.last_at)}</Table.Td>
            <Table.Td ta="right">
              <Group gap="xs" justify="flex-end" wrap="nowrap">
                <Button size="compact-sm" variant="light" onClick={() => setCrane(c.product_number)}>
                  Items not ok
                </Button>
                <Button size="compact-sm" variant="default" onClick={() => setHistory(c.product_number)}>
                  History
                </Button>
              </Group>
            </Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );

  // The names in `series` must be spelled exactly like the keys of the chart's rows, "Items not
  // ok" and "Check lists", because that is how each bar finds its value. The item list and the
  // drawer stand outside the report's `QueryState`, so they can open from an address while the
  // report is still loading.
  return (
    <Stack gap="md">
      <ReportHeader title="Maintenance" busy={report.isFetching}>
        Check lists sent by the service engineers in the period, the cranes with the most items found not ok first.
      </ReportHeader>
      <PeriodPicker value={period} onChange={setPeriod} />
      <QueryState query={report} what="The maintenance report">
        {() => (
          <>
            <ChartOrTable
              title="Items not ok per crane"
              hint={data ? `The ${top.length} cranes with the most of ${data.total_cranes}` : undefined}
              chart={
                <BarChart
                  h={280}
                  data={top.map((c) => ({ crane: c.product_number, 'Items not ok': c.not_ok, 'Check lists': c.reports }))}
                  dataKey="crane"
                  series={[
                    { name: 'Items not ok', color: 'red.7' },
                    { name: 'Check lists', color: 'gray.5' },
                  ]}
                  withLegend
                />
              }
              table={cranesTable(top)}
            />
            <Paper withBorder radius="md">
              <Title order={4} p="md" pb={0}>
                Cranes
              </Title>
              {cranesTable(data?.cranes ?? [])}
            </Paper>
          </>
        )}
      </QueryState>
      <NotOkList period={period} crane={crane} onAll={() => setCrane(null)} />
      <CraneHistoryDrawer crane={history} onClose={() => setHistory(null)} />
    </Stack>
  );
}

/**
 * Lists failed items for the period, for one crane or for all of them when `crane` is null. Both
 * are in the query key, so changing either starts a new list at its first page instead of adding
 * to the loaded rows.
 */
function NotOkList({ period, crane, onAll }: { period: Period; crane: string | null; onAll: () => void }) {
  const list = useInfiniteQuery({
    queryKey: ['report', 'not-ok', period, crane],
    initialPageParam: undefined as number | undefined,
    // `before` is undefined for the first page and afterwards the `next` of the page loaded last.
    queryFn: ({ pageParam }) => api('notOkItems', { query: { from: period[0], to: period[1], product_number: crane, before: pageParam } }),
    getNextPageParam: (last) => last.next ?? undefined,
  });
  // The empty message is decided on these joined rows and not on the query's data, which is an
  // object of pages even when they hold no items.
  const rows = list.data?.pages.flatMap((p) => p.items) ?? [];
  return (
    <Paper withBorder radius="md">
      <Group justify="space-between" p="md" pb={0}>
        <Title order={4}>Items not ok{crane ? ` · ${crane}` : ''}</Title>
        {crane && (
          <Button size="compact-sm" variant="subtle" onClick={onAll}>
            Every crane
          </Button>
        )}
      </Group>
      <Table verticalSpacing="xs" striped aria-label="Items not ok">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Checked</Table.Th>
            <Table.Th>Crane</Table.Th>
            <Table.Th>Item</Table.Th>
            <Table.Th>Remark</Table.Th>
            <Table.Th>Company · site</Table.Th>
            <Table.Th>Engineer</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          <QueryState query={list} what="The items not ok" columns={6} isEmpty={() => rows.length === 0} empty="Every item was ok">
            {() =>
              rows.map((r) => (
                <Table.Tr key={r.id}>
                  <Table.Td>{formatDay(r.check_date)}</Table.Td>
                  <Table.Td>{r.product_number}</Table.Td>
                  <Table.Td fw={600}>{r.title}</Table.Td>
                  <Table.Td>{r.remark}</Table.Td>
                  <Table.Td>
                    {r.company_name} · {r.site_name}
                  </Table.Td>
                  <Table.Td>{r.engineer_name}</Table.Td>
                </Table.Tr>
              ))
            }
          </QueryState>
        </Table.Tbody>
      </Table>
      <ShowMore pages={list} />
    </Paper>
  );
}

/**
 * Stays mounted and is opened and closed by `crane` alone; closing goes through `onClose`, which
 * clears the address. While `crane` is null the query is disabled and nothing is requested.
 */
function CraneHistoryDrawer({ crane, onClose }: { crane: string | null; onClose: () => void }) {
  const list = useInfiniteQuery({
    queryKey: ['report', 'crane-history', crane],
    enabled: crane !== null,
    initialPageParam: undefined as number | undefined,
    // No period is sent or kept in the key, so the drawer can show check lists from outside the
    // range picked on the page.
    queryFn: ({ pageParam }) => api('craneHistory', { query: { product_number: crane, before: pageParam } }),
    // A null `next` is turned into undefined, the sign that the last page has been reached.
    getNextPageParam: (last) => last.next ?? undefined,
  });
  const reports = list.data?.pages.flatMap((p) => p.reports) ?? [];
  // The badge prints the result as recorded and is teal only for exactly "ok"; any other text is
  // red. Items are keyed by position, which is enough for rows that are only displayed.
  return (
    <Drawer
      opened={crane !== null}
      onClose={onClose}
      position="right"
      size={760}
      title={`Check lists of ${crane ?? ''}`}
      closeButtonProps={{ 'aria-label': 'Close' }}
    >
      <Stack gap="md">
        <QueryState
          query={list}
          what={`The check lists of ${crane ?? 'the crane'}`}
          isEmpty={() => reports.length === 0}
          empty="No check lists yet"
        >
          {() =>
            reports.map((r) => (
              <Paper key={r.id} withBorder radius="md" p="sm">
                <Group justify="space-between" mb={4}>
                  <Text fw={600}>{formatDateTime(r.created_at)}</Text>
                  <Text size="sm" c="dimmed">
                    {r.engineer_name} · {r.company_name} · {r.site_name}
                  </Text>
                </Group>
                <Table verticalSpacing={4} aria-label={`Check list of ${formatDateTime(r.created_at)}`}>
                  <Table.Tbody>
                    {r.items.map((item, i) => (
                      <Table.Tr key={i}>
                        <Table.Td w={110}>
                          <Badge color={item.check_result === 'ok' ? 'teal' : 'red'} variant="light">
                            {item.check_result}
                          </Badge>
                        </Table.Td>
                        <Table.Td fw={500}>{item.title}</Table.Td>
                        <Table.Td>{item.remark}</Table.Td>
                        <Table.Td w={120}>{formatDay(item.check_date)}</Table.Td>
                      </Table.Tr>
                    ))}
                  </Table.Tbody>
                </Table>
              </Paper>
            ))
          }
        </QueryState>
        <ShowMore pages={list} />
      </Stack>
    </Drawer>
  );
}
