/*
 * Lists the complaints that make up one clicked figure in a drawer, with a second drawer over it
 * for a single complaint. The parent owns the figure and the period: a non-null figure opens the
 * drawer and starts the request, and onClose asks the parent to clear it. Which complaint is open
 * is kept here, apart from the figure, so closing the complaint leads back to the same list.
 */
import { Button, Drawer, Stack, Table, Text } from '@mantine/core';
import { useInfiniteQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from '../api/client';
import { ComplaintDrawer } from '../shared/ComplaintDrawer';
import { formatDateTime, formatDay, isOverdue } from '../format';
import type { Period } from './reportFormat';
import { QueryState } from '../shared/QueryState';
import { ShowMore } from './ShowMore';

/**
 * Describes a clicked figure well enough to request its complaints again. The first three fields
 * go to the API, while title is only for display.
 */
export interface Figure {
  /**
   * One of the report's groupings, or "all" when the figure comes from a summary card.
   */
  by: string;
  /**
   * The group's key within that grouping; empty together with "all".
   */
  key: string;
  /**
   * The figure's name, such as "overdue" or "fixed", not its value.
   */
  figure: string;
  /** What the drawer's title says: "Overdue · Alpha Builders". */
  title: string;
}

/**
 * Any status other than "Pending" and "Complete" gets the teal shade.
 */
const statusColor = (status: string) => (status === 'Pending' ? 'orange.9' : status === 'Complete' ? 'gray.7' : 'teal.9');

/** The complaints behind one figure of the report, newest first, a page at a time; each opens its history. */
export function ComplaintsBehind({ figure, period, onClose }: { figure: Figure | null; period: Period; onClose: () => void }) {
  // The id of the complaint shown on top, or null. It also decides which drawer Esc closes.
  const [open, setOpen] = useState<number | null>(null);
  // The key holds the whole figure, and TanStack Query compares keys by content, so a new object
  // with equal fields finds the same cached pages. No request is sent while the figure is null.
  const list = useInfiniteQuery({
    queryKey: ['report', 'behind', figure, period],
    enabled: figure !== null,
    initialPageParam: undefined as number | undefined,
    // The first page has no before value; later pages pass the next value of the page preceding
    // them.
    queryFn: ({ pageParam }) =>
      api('complaintsBehind', {
        query: { by: figure?.by, key: figure?.key, figure: figure?.figure, from: period[0], to: period[1], before: pageParam },
      }),
    // A null next becomes undefined, which marks the last page.
    getNextPageParam: (last) => last.next ?? undefined,
  });
  // Joins the loaded pages in order; empty until the first one arrives.
  const rows = list.data?.pages.flatMap((p) => p.complaints) ?? [];
  // The complaint drawer is a sibling of the list, not its child, so each has its own open state.
  // A due date turns red only if it has passed and the status is not "Complete": a complaint
  // finished late is not marked.
  return (
    <>
      <Drawer
        opened={figure !== null}
        onClose={onClose}
        // Esc closes the complaint opened over this drawer, not both.
        closeOnEscape={open === null}
        position="right"
        size={960}
        title={figure?.title ?? ''}
        closeButtonProps={{ 'aria-label': 'Close' }}
      >
        <Stack gap="sm">
          <Table highlightOnHover verticalSpacing="xs" aria-label="Complaints">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>No.</Table.Th>
                <Table.Th>Title</Table.Th>
                <Table.Th>Company · site</Table.Th>
                <Table.Th>Crane</Table.Th>
                <Table.Th>Engineer</Table.Th>
                <Table.Th>Registered</Table.Th>
                <Table.Th>Due</Table.Th>
                <Table.Th>Status</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              <QueryState query={list} what="The complaints" columns={8} isEmpty={() => rows.length === 0} empty="No complaints">
                {() =>
                  rows.map((c) => (
                    <Table.Tr key={c.id}>
                      <Table.Td>
                        <Button variant="subtle" size="compact-sm" onClick={() => setOpen(c.id)} aria-label={`Open complaint ${c.id}`}>
                          #{c.id}
                        </Button>
                      </Table.Td>
                      <Table.Td maw={220}>
                        <Text size="sm" lineClamp={2}>
                          {c.title}
                        </Text>
                      </Table.Td>
                      <Table.Td>
                        <Text size="sm">{c.company_name}</Text>
                        <Text size="xs" c="dimmed">
                          {c.site_name}
                        </Text>
                      </Table.Td>
                      <Table.Td>{[c.product_name, c.product_number].filter(Boolean).join(' · ')}</Table.Td>
                      <Table.Td>{c.engineer_name ?? 'Not assigned'}</Table.Td>
                      <Table.Td>{formatDateTime(c.created_at)}</Table.Td>
                      <Table.Td c={c.status !== 'Complete' && isOverdue(c.due_date) ? 'red.9' : undefined}>
                        {formatDay(c.due_date)}
                      </Table.Td>
                      <Table.Td>
                        <Text size="sm" fw={600} c={statusColor(c.status)}>
                          {c.status}
                        </Text>
                      </Table.Td>
                    </Table.Tr>
                  ))
                }
              </QueryState>
            </Table.Tbody>
          </Table>
          <ShowMore pages={list} />
        </Stack>
      </Drawer>
      <ComplaintDrawer id={open} onClose={() => setOpen(null)} />
    </>
  );
}
