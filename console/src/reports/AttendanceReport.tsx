/*
 * Shows a month's hours for all staff, or one person's shifts in that month. The page address
 * holds the month, the open person and the name filter, and which view appears follows from
 * whether it names a person. Buttons and fields do not switch views themselves: they change the
 * address, and the next render reads it back. Each view has its own query, keyed by month, and
 * totals come from the server rather than being added up here.
 */
import { Badge, Button, Group, Loader, Paper, SimpleGrid, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { MonthPickerInput } from '@mantine/dates';
import '@mantine/dates/styles.css';
import { IconArrowLeft, IconDownload, IconPrinter, IconSearch } from '@tabler/icons-react';
import { useQuery } from '@tanstack/react-query';
import { useMemo, type ReactNode } from 'react';
import { api, href } from '../api/client';
import { formatDay, formatTime } from '../format';
import type { SummaryPerson } from '@crane/contract/reports';
import { monthIn, personIn, textIn } from './reportAddress';
import { formatHours, monthName, thisMonth } from './reportFormat';
import { Figure } from './Figure';
import { usePageAddress } from '../shell/pageAddress';
import { useAddressedText } from '../shell/useAddressedText';
import { QueryState } from '../shared/QueryState';
import { ReportHeader } from './ReportHeader';
import { HireStatementPicker } from './HireStatementPicker';

/**
 * Adds an s for every number but one: `1 shift`, `0 shifts`, `3 shifts`.
 */
const counted = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

/**
 * The keys are the role values of the report data and must keep their spelling, `Operaters`
 * included, or the label comes out blank.
 */
const roleLabels: Record<string, string> = { Operaters: 'Operator/Helper', Service_Engineer: 'Service engineer', Manager: 'Manager' };

type PersonKey = { role: SummaryPerson['role']; userId: number };
/**
 * The roles handed to `personIn` when it reads the address. A role added to the report belongs
 * here and in `roleLabels`.
 */
const attendanceRoles: ReadonlyArray<SummaryPerson['role']> = ['Operaters', 'Service_Engineer', 'Manager'];

/** Hours worked per staff member and month, with each person's shifts as a table, a CSV and a printable page. */
export default function AttendanceReport() {
  // The month, the open person and the name filter live in the address.
  const [params, change] = usePageAddress();
  // The month is text of the form YYYY-MM: the month field adds `-01` to it, and the queries send
  // it as it is.
  const month = monthIn(params);
  // The current month is passed on as null, other months as their text.
  const setMonth = (next: string) => change({ month: next === thisMonth() ? null : next });
  const chosen = personIn(params.get('person'), attendanceRoles);
  // Null passes through and leaves the list on show; otherwise the parsed `id` becomes `userId`.
  const person: PersonKey | null = chosen && { role: chosen.role, userId: chosen.id };
  // Writes the form that `personIn` is given above: role, colon, id, as in `Manager:7`. Null
  // closes the person.
  const setPerson = (next: PersonKey | null) => change({ person: next && `${next.role}:${next.userId}` });
  const [search, setSearch] = useAddressedText(textIn(params, 'name'), (typed) => change({ name: typed }, true));

  const summary = useQuery({
    queryKey: ['report', 'attendance-summary', month],
    queryFn: () => api('attendanceSummary', { query: { month } }),
    // Keeps the earlier month's rows in place while another month loads. Until the answer comes,
    // the heading already names the new month over the old rows, and the header is told that the
    // page is busy.
    placeholderData: (previous) => previous,
  });
  // Filters the loaded rows without asking the server again. Spaces around the text and upper case
  // do not matter: ` AN ` looks for `an` anywhere in the name. A person without a name shows only
  // while the search is empty.
  const people = useMemo(() => {
    const q = search.trim().toLowerCase();
    return (summary.data?.people ?? []).filter((p) => !q || (p.name ?? '').toLowerCase().includes(q));
  }, [summary.data, search]);

  // One field for both views. The picker works with full dates, so the month goes in as its first
  // day, and `slice(0, 7)` cuts the day off again; a cleared value is ignored.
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

  // This return must stay below all the hooks, since React needs the same hooks on every render
  // whether or not a person is open. The summary query also stays active meanwhile, so its rows
  // are still held on the way back.
  if (person) return <PersonMonth person={person} month={month} monthField={monthField} onBack={() => setPerson(null)} />;

  // Whether the table is empty is judged by the filtered people, so a search that matches nobody
  // shows its own message although the month has rows.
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
        <HireStatementPicker month={month} />
      </Group>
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
              <QueryState
                query={summary}
                what="The attendance"
                columns={8}
                isEmpty={() => people.length === 0}
                empty={search.trim() ? 'Nobody of that name worked a shift in this month' : 'Nobody worked a shift in this month'}
              >
                {() =>
                  people.map((p) => (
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
                  ))
                }
              </QueryState>
            </Table.Tbody>
          </Table>
        </Table.ScrollContainer>
      </Paper>
    </Stack>
  );
}

/**
 * Shows one person's shifts for a month, with totals. It keeps no state of its own: person and
 * month come from the parent, which reads them from the address.
 */
function PersonMonth({
  person,
  month,
  monthField,
  onBack,
}: {
  person: PersonKey;
  month: string;
  /**
   * The parent's month picker, placed here. A new month goes to the address and comes back as the
   * `month` prop.
   */
  monthField: ReactNode;
  onBack: () => void;
}) {
  // The query and the CSV link share these values, so the download asks for the same person and
  // month as the table.
  const params = { role: person.role, user_id: person.userId, month };
  const detail = useQuery({
    queryKey: ['report', 'attendance', person.role, person.userId, month],
    queryFn: () => api('attendanceMonth', { query: params }),
    // Until a new month's answer arrives, `data` is still the earlier one: figures and rows lag
    // behind the heading's month and the CSV link, and the loader shows meanwhile.
    placeholderData: (previous) => previous,
  });
  // Undefined on a first load, when the heading falls back to a general title and the figures and
  // footer are left out.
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
            <QueryState
              query={detail}
              what="The shifts"
              columns={5}
              isEmpty={(month) => month.shifts.length === 0}
              empty="No shifts in this month"
            >
              {(month) =>
                month.shifts.map((s) => {
                  // A running shift has no end to compare, so it gets no mark. Inside this
                  // callback `month` is the loaded answer, not the text prop of the same name.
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
                })
              }
            </QueryState>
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
  // Without an end time there is no later day to report.
  if (!outTime) return false;
  // India is 330 minutes ahead of UTC. Adding them and reading the result as UTC gives India's
  // calendar date whatever the computer's own time zone: an end at 18:00 UTC becomes 23:30 on the
  // same date, one at 19:00 UTC becomes 00:30 on the next. A time that cannot be parsed makes
  // `toISOString` throw.
  const india = new Date(Date.parse(outTime) + 330 * 60_000).toISOString().slice(0, 10);
  // Dates written as YYYY-MM-DD sort as text in calendar order, so `day` must have that form. An
  // end two or more days later also gives true.
  return india > day;
}
