/*
 * Shows the compliance register as a filtered, paged table whose filters and page are read from
 * the address on every render. A control does not set filter state: it writes the address, the new
 * address yields new filters, and those form the query key that fetches the rows. The CSV link is
 * built from the same query object, so it follows the filters too. Clicking a name puts that crane
 * or person in local state, which mounts the drawer; saving there refreshes this table through the
 * shared 'compliance' key.
 */
import {
  Anchor,
  Button,
  Group,
  Loader,
  Pagination,
  Paper,
  SegmentedControl,
  Select,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
  UnstyledButton,
} from '@mantine/core';
import { IconDownload, IconPrinter } from '@tabler/icons-react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { ComplianceStatus } from '@crane/contract/compliance';
import { api, href } from '../api/client';
import { formatDay } from '../format';
import { QueryState } from '../shared/QueryState';
import { useCompanyOptions } from '../shared/useOptions';
import { usePageAddress } from '../shell/pageAddress';
import { statusColours, statusLabels, statusOrder } from './complianceLabels';
import { AcknowledgeCell, StatusBadge, SubjectDrawer, type Subject } from './SubjectDrawer';
import { useKinds } from './useKinds';

/**
 * Serves both as the size asked of the server and as the divisor for the number of pages, so the
 * two cannot drift apart.
 */
const PAGE_SIZE = 100;

/**
 * The filters after checking. Null, an empty model and 'all' each mean no restriction. Ids stay
 * strings because the Select controls compare their values as strings.
 */
interface Filters {
  status: ComplianceStatus | null;
  kind: string | null;
  company: string | null;
  model: string;
  subject: 'all' | 'crane' | 'person';
}

/** Every crane and person against every kind that applies to them, worst first, with counts, CSV and a printable page. */
const statusOf = (value: string | null): ComplianceStatus | null =>
  value !== null && (statusOrder as readonly string[]).includes(value) ? (value as ComplianceStatus) : null;
const subjectOf = (value: string | null): Filters['subject'] => (value === 'crane' || value === 'person' ? value : 'all');
/**
 * Accepts one to ten digits without a leading zero, and still returns text. "12" passes, while
 * "0", "007", "-1" and "1.5" become null, so a mistyped address drops the filter instead of
 * sending a bad id.
 */
const idOf = (value: string | null): string | null => (value !== null && /^[1-9]\d{0,9}$/.test(value) ? value : null);

/** Every crane and person against every kind that applies to them, worst first, with counts, CSV and a printable page. */
export default function RegisterPage() {
  // The filters and the page live in the address (#/register?status=overdue&kind=2), so a reload or a shared link keeps them.
  const [params, changeAddress] = usePageAddress();
  // The address can be edited by hand, so each value is checked or cut to length before it reaches
  // a control or the server.
  const filters: Filters = {
    status: statusOf(params.get('status')),
    kind: idOf(params.get('kind')),
    company: idOf(params.get('company')),
    model: (params.get('model') ?? '').slice(0, 200),
    subject: subjectOf(params.get('subject')),
  };
  // Uses the same digit check as the ids: a missing page, "0" or "abc" becomes null and then page
  // 1.
  const page = Math.max(1, Number(idOf(params.get('page')) ?? 1));
  // Holds the text while it is being typed. It reaches the address on blur or Enter, so single
  // keystrokes do not each start a request.
  const [model, setModel] = useState(filters.model);
  const [open, setOpen] = useState<Subject | null>(null);
  const kinds = useKinds();
  const companies = useCompanyOptions();
  // Renames the filters to the server's parameters, and api leaves out the null ones. With
  // status=overdue and kind=2 in the address, the first page asks for
  // status=overdue&kind_id=2&page=1&size=100. The CSV link uses this object without page and size.
  const query = {
    status: filters.status,
    kind_id: filters.kind,
    company_id: filters.company,
    model: filters.model || null,
    subject: filters.subject === 'all' ? null : filters.subject,
  };
  // The key starts with 'compliance', which is the prefix the drawer's mutations invalidate, so it
  // must stay first. The query and page belong in the key because a change in either needs another
  // fetch. The previous rows, counts and total stay on screen until the new reply arrives.
  const register = useQuery({
    queryKey: ['compliance', 'register', query, page],
    queryFn: () => api('compliance', { query: { ...query, page, size: PAGE_SIZE } }),
    placeholderData: keepPreviousData,
  });
  // Merges one changed filter into the current ones and drops the page, since page 5 of the old
  // result may not exist in the new one. The subject 'all' is written as null, which reads back as
  // 'all'.
  const change = (next: Partial<Filters>) => {
    const merged = { ...filters, ...next };
    changeAddress({
      status: merged.status,
      kind: merged.kind,
      company: merged.company,
      model: merged.model,
      subject: merged.subject === 'all' ? null : merged.subject,
      page: null,
    });
  };
  // Page 1 is written as null because an address without a page already reads as page 1.
  const setPage = (next: number) => changeAddress({ page: next > 1 ? next : null });
  // Undefined until the first reply, during which the count buttons show an ellipsis.
  const counts = register.data?.counts;

  // Pressing the active status button clears that filter. Row keys join kind, crane and staff ids
  // by position, so crane 15 under kind 2 is "2:15:" and person 15 is "2::15", and equal ids do
  // not clash. Paging appears only above 100 rows: 250 rows give three pages, exactly 100 give no
  // pager.
  return (
    <Stack gap="md">
      <Group justify="space-between" align="flex-end">
        <div>
          <Title order={2}>Compliance register</Title>
          <Text c="dimmed" size="sm">
            Every crane and person against every inspection and certificate that applies to them, worst first.
            {register.data && ` As of ${formatDay(register.data.today)}.`}
          </Text>
        </div>
        {register.isFetching && <Loader size="sm" />}
      </Group>
      <Group gap="sm" role="group" aria-label="Counts by status">
        {statusOrder.map((status) => (
          <UnstyledButton
            key={status}
            className="status-count"
            aria-pressed={filters.status === status}
            onClick={() => change({ status: filters.status === status ? null : status })}
            style={{
              border: `2px solid var(--mantine-color-${statusColours[status]}-${filters.status === status ? 6 : 2})`,
              borderRadius: 8,
              padding: '6px 14px',
              minWidth: 120,
            }}
          >
            <Text size="xl" fw={700}>
              {counts ? counts[status].toLocaleString('en-IN') : '…'}
            </Text>
            <Text size="sm">{statusLabels[status]}</Text>
          </UnstyledButton>
        ))}
      </Group>
      <Group gap="sm" align="flex-end" className="no-print">
        <SegmentedControl
          aria-label="Cranes or people"
          value={filters.subject}
          onChange={(v) => change({ subject: v as Filters['subject'] })}
          data={[
            { value: 'all', label: 'All' },
            { value: 'crane', label: 'Cranes' },
            { value: 'person', label: 'People' },
          ]}
        />
        <Select
          label="Kind"
          placeholder="Every kind"
          clearable
          data={(kinds.data ?? []).map((k) => ({ value: String(k.id), label: k.name }))}
          value={filters.kind}
          onChange={(v) => change({ kind: v })}
          w={220}
        />
        <Select
          label="Hired to"
          placeholder="Any company"
          clearable
          searchable
          data={companies.data ?? []}
          value={filters.company}
          onChange={(v) => change({ company: v })}
          w={240}
        />
        <TextInput
          label="Crane model"
          placeholder="Exact model"
          value={model}
          onChange={(e) => setModel(e.currentTarget.value)}
          onBlur={() => change({ model: model.trim() })}
          onKeyDown={(e) => {
            // No form surrounds this field, so Enter has to be handled here; it trims and applies
            // the text just as leaving the field does.
            if (e.key === 'Enter') change({ model: model.trim() });
          }}
          w={240}
        />
        <Button
          variant="default"
          leftSection={<IconDownload size={16} />}
          component="a"
          href={href('complianceCsv', { query: { ...query } })}
          download
        >
          CSV
        </Button>
        <Button variant="default" leftSection={<IconPrinter size={16} />} onClick={() => window.print()}>
          Print
        </Button>
      </Group>
      <Paper withBorder radius="md">
        <Table verticalSpacing="xs" striped highlightOnHover aria-label="Compliance register">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Crane or person</Table.Th>
              <Table.Th>Kind</Table.Th>
              <Table.Th>Status</Table.Th>
              <Table.Th>Next due</Table.Th>
              <Table.Th>Hours now</Table.Th>
              <Table.Th>Hired to</Table.Th>
              <Table.Th>Reason</Table.Th>
              <Table.Th className="no-print">Warning</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            <QueryState
              query={register}
              what="The register"
              columns={8}
              empty="Nothing matches these filters"
              isEmpty={(d) => d.rows.length === 0}
            >
              {(data) =>
                data.rows.map((r) => (
                  <Table.Tr key={`${r.kind_id}:${r.crane_id ?? ''}:${r.staff_id ?? ''}`}>
                    <Table.Td>
                      <Anchor
                        component="button"
                        type="button"
                        fw={600}
                        c="teal.9"
                        onClick={() => setOpen({ kind: r.subject, id: r.crane_id ?? r.staff_id ?? 0, name: r.name, number: r.number })}
                      >
                        {r.number ? `${r.name} (${r.number})` : r.name}
                      </Anchor>
                    </Table.Td>
                    <Table.Td>{r.kind_name}</Table.Td>
                    <Table.Td>
                      <StatusBadge row={r} />
                    </Table.Td>
                    <Table.Td>{formatDay(r.next_due_on)}</Table.Td>
                    <Table.Td>
                      {r.hours_now === null ? '—' : `${r.hours_estimated ? '≈ ' : ''}${Math.round(r.hours_now).toLocaleString('en-IN')}`}
                    </Table.Td>
                    <Table.Td>{r.hired_to ?? '—'}</Table.Td>
                    <Table.Td>{r.reason}</Table.Td>
                    <Table.Td className="no-print">
                      <AcknowledgeCell row={r} />
                    </Table.Td>
                  </Table.Tr>
                ))
              }
            </QueryState>
          </Table.Tbody>
        </Table>
      </Paper>
      {register.data && register.data.total > PAGE_SIZE && (
        <Group justify="space-between" className="no-print">
          <Text size="sm" c="dimmed">
            {register.data.total.toLocaleString('en-IN')} rows
          </Text>
          <Pagination total={Math.ceil(register.data.total / PAGE_SIZE)} value={page} onChange={setPage} />
        </Group>
      )}
      {open && <SubjectDrawer subject={open} onClose={() => setOpen(null)} />}
    </Stack>
  );
}
