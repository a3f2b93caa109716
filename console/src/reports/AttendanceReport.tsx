import { Badge, Button, Group, Loader, Paper, SimpleGrid, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { MonthPickerInput } from '@mantine/dates';
import '@mantine/dates/styles.css';
import { IconArrowLeft, IconDownload, IconPrinter, IconSearch } from '@tabler/icons-react';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState, type ReactNode } from 'react';
import { api, href } from '../api/client';
import { formatDay, formatTime } from '../format';
import type { SummaryPerson } from '@crane/contract/reports';
import { formatHours, thisMonth } from './reportFormat';
import { EmptyRow } from './EmptyRow';
import { ReportHeader } from './ReportHeader';

const counted = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

const roleLabels: Record<string, string> = { Operaters: 'Operator/Helper', Service_Engineer: 'Service engineer', Manager: 'Manager' };

type PersonKey = { role: SummaryPerson['role']; userId: number };

const monthName = (month: string) =>
  new Intl.DateTimeFormat('en-IN', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(`${month}-01T00:00:00Z`));

function Figure({ label, value }: { label: string; value: string | number }) {
  return (
    <Paper withBorder p="sm" radius="md">
      <Text size="xs" c="dimmed" tt="uppercase" fw={700}>
        {label}
      </Text>
      <Text size="xl" fw={700}>
        {value}
      </Text>
    </Paper>
  );
}

/** Hours worked per staff member and month, with each person's shifts as a table, a CSV and a printable page. */
export default function AttendanceReport() {
  const [month, setMonth] = useState(thisMonth());
  const [person, setPerson] = useState<PersonKey | null>(null);
  const [search, setSearch] = useState('');

  const summary = useQuery({
    queryKey: ['report', 'attendance-summary', month],
    queryFn: () => api('attendanceSummary', { query: { month } }),
    placeholderData: (previous) => previous,
  });
  const people = useMemo(() => {
    const q = search.trim().toLowerCase();
    return (summary.data?.people ?? []).filter((p) => !q || (p.name ?? '').toLowerCase().includes(q));
  }, [summary.data, search]);

  const monthField = (
    <MonthPickerInput
      label="Month"
      value={`${month}-01`}
      onChange={(v) => v && setMonth(v.slice(0, 7))}
      valueFormat="MMMM YYYY"
      w={200}
      className="no-print"
    />
  );

  if (person) return <PersonMonth person={person} month={month} monthField={monthField} onBack={() => setPerson(null)} />;

  return (
    <Stack gap="md">
      <ReportHeader title="Attendance" busy={summary.isFetching}>
        Hours worked in {monthName(month)}. A shift counts on the day it started; open a person for each day&apos;s times.
      </ReportHeader>
      <Group align="flex-end">
        {monthField}
        <TextInput
          label="Name"
          placeholder="Find a person"
          leftSection={<IconSearch size={16} />}
          value={search}
          onChange={(e) => setSearch(e.currentTarget.value)}
          w={260}
        />
      </Group>
      {summary.error && <Text c="red">{summary.error.message}</Text>}
      <Paper withBorder radius="md">
        <Table.ScrollContainer minWidth={800}>
          <Table highlightOnHover verticalSpacing="sm" striped aria-label={`Attendance in ${monthName(month)}`}>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Name</Table.Th>
                <Table.Th>Role</Table.Th>
                <Table.Th ta="right">Days</Table.Th>
                <Table.Th ta="right">Shifts</Table.Th>
                <Table.Th ta="right">Hours</Table.Th>
                <Table.Th ta="right">Ended without a stop</Table.Th>
                <Table.Th ta="right">On shift</Table.Th>
                <Table.Th />
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {people.length === 0 && (
                <EmptyRow columns={8}>{summary.isPending ? 'Loading…' : 'Nobody worked a shift in this month'}</EmptyRow>
              )}
              {people.map((p) => (
                <Table.Tr key={`${p.role}:${p.userId}`}>
                  <Table.Td fw={600}>{p.name ?? '—'}</Table.Td>
                  <Table.Td>{roleLabels[p.role]}</Table.Td>
                  <Table.Td ta="right">{p.days}</Table.Td>
                  <Table.Td ta="right">{p.shifts}</Table.Td>
                  <Table.Td ta="right">{formatHours(p.minutes)}</Table.Td>
                  <Table.Td ta="right">{p.ended_without_stop > 0 ? <Badge color="orange">{p.ended_without_stop}</Badge> : 0}</Table.Td>
                  <Table.Td ta="right">{p.open > 0 ? <Badge color="teal">On shift</Badge> : ''}</Table.Td>
                  <Table.Td ta="right">
                    <Button size="compact-sm" variant="light" onClick={() => setPerson({ role: p.role, userId: p.userId })}>
                      Days
                    </Button>
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </Table.ScrollContainer>
      </Paper>
    </Stack>
  );
}

function PersonMonth({
  person,
  month,
  monthField,
  onBack,
}: {
  person: PersonKey;
  month: string;
  monthField: ReactNode;
  onBack: () => void;
}) {
  const params = { role: person.role, user_id: person.userId, month };
  const detail = useQuery({
    queryKey: ['report', 'attendance', person.role, person.userId, month],
    queryFn: () => api('attendanceMonth', { query: params }),
    placeholderData: (previous) => previous,
  });
  const data = detail.data;
  const csv = href('attendanceCsv', { query: params });
  return (
    <Stack gap="md" className="printable">
      <Group justify="space-between" align="flex-end">
        <div>
          <Button variant="subtle" size="compact-sm" leftSection={<IconArrowLeft size={16} />} onClick={onBack} className="no-print" mb={4}>
            Everyone
          </Button>
          <Title order={2}>
            {data?.person.name ?? 'Attendance'} · {monthName(month)}
          </Title>
          <Text c="dimmed" size="sm">
            {roleLabels[person.role]}. A shift counts on the day it started, also when it runs past midnight. Times are India time.
          </Text>
        </div>
        <Group className="no-print">
          {detail.isFetching && <Loader size="sm" />}
          <Button component="a" href={csv} download variant="light" leftSection={<IconDownload size={16} />}>
            Download CSV
          </Button>
          <Button variant="light" leftSection={<IconPrinter size={16} />} onClick={() => window.print()}>
            Print
          </Button>
        </Group>
      </Group>
      <Group className="no-print">{monthField}</Group>
      {detail.error && <Text c="red">{detail.error.message}</Text>}
      {data && (
        <SimpleGrid cols={4}>
          <Figure label="Days worked" value={data.totals.days} />
          <Figure label="Shifts" value={data.totals.shifts} />
          <Figure label="Hours" value={formatHours(data.totals.minutes)} />
          <Figure label="Ended without a stop" value={data.totals.ended_without_stop} />
        </SimpleGrid>
      )}
      <Paper withBorder radius="md">
        <Table verticalSpacing="xs" striped aria-label="Shifts">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Date</Table.Th>
              <Table.Th>In</Table.Th>
              <Table.Th>Out</Table.Th>
              <Table.Th ta="right">Hours</Table.Th>
              <Table.Th>Note</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {data?.shifts.length === 0 && <EmptyRow columns={5}>No shifts in this month</EmptyRow>}
            {data?.shifts.map((s) => {
              const nextDay = !s.open && outsideDay(s.d_date, s.out_time);
              return (
                <Table.Tr key={s.id}>
                  <Table.Td>{formatDay(s.d_date)}</Table.Td>
                  <Table.Td>{formatTime(s.in_time)}</Table.Td>
                  <Table.Td>
                    {s.open ? '—' : formatTime(s.out_time)}
                    {nextDay && (
                      <Text span size="xs" c="dimmed">
                        {' '}
                        (next day)
                      </Text>
                    )}
                  </Table.Td>
                  <Table.Td ta="right">{formatHours(s.minutes)}</Table.Td>
                  <Table.Td>
                    {s.open && <Badge color="teal">On shift</Badge>}
                    {s.ended_without_stop && <Badge color="orange">Ended without a stop</Badge>}
                  </Table.Td>
                </Table.Tr>
              );
            })}
          </Table.Tbody>
          {data && data.shifts.length > 0 && (
            <Table.Tfoot>
              <Table.Tr>
                <Table.Th>Total</Table.Th>
                <Table.Th colSpan={2}>
                  {counted(data.totals.days, 'day')}, {counted(data.totals.shifts, 'shift')}
                </Table.Th>
                <Table.Th ta="right">{formatHours(data.totals.minutes)}</Table.Th>
                <Table.Th>{data.totals.open > 0 ? 'A shift still running counts once it ends' : ''}</Table.Th>
              </Table.Tr>
            </Table.Tfoot>
          )}
        </Table>
      </Paper>
    </Stack>
  );
}

/** Whether a shift's end falls on a later India day than the day it started. */
function outsideDay(day: string, outTime: string | null): boolean {
  if (!outTime) return false;
  const india = new Date(Date.parse(outTime) + 330 * 60_000).toISOString().slice(0, 10);
  return india > day;
}
