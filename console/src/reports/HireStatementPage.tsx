/*
 * Shows one hire's statement for one month and offers it as CSV, PDF or a printout. The address
 * text is parsed into a hire and a month, these two select the statement, and picking another
 * month hands a new address text to `onSearch` instead of changing any state here. Totals,
 * discrepancies and distance flags come with the statement; the code here lays them out and works
 * out only whether a shift ended on a later day. Parts marked `no-print` are the controls around
 * the statement.
 */
import { Alert, Anchor, Badge, Button, Group, List, Paper, SimpleGrid, Stack, Table, Text, Title } from '@mantine/core';
import { MonthPickerInput } from '@mantine/dates';
import { IconAlertTriangle, IconArrowLeft, IconDownload, IconFileTypePdf, IconPrinter } from '@tabler/icons-react';
import type { HireStatement } from '@crane/contract/hireStatement';
import { useQuery } from '@tanstack/react-query';
import { api, href } from '../api/client';
import { formatDay, formatTime } from '../format';
import { QueryState } from '../shared/QueryState';
import { Figure } from './Figure';
import { formatHours, monthName } from './reportFormat';
import { parseStatementSearch } from './statementAddress';

/**
 * The three types are taken out of the contract's statement by indexing, so a change to the
 * contract shows up as a type error where its fields are used.
 */
type Day = HireStatement['days'][number];
type Shift = Day['shifts'][number];
type Feedback = Day['feedback'][number];

function ShiftLine({ shift, day }: { shift: Shift; day: string }) {
  // Adds 330 minutes, India's 5 h 30 min ahead of UTC, so that the UTC date of the result is the
  // Indian date. For the day 2024-03-05, an end at 19:00Z becomes 00:30 on 2024-03-06 and is
  // marked; one at 18:00Z becomes 23:30 and is not. Dates written year first compare correctly as
  // text. The null test must come first, because `toISOString` throws on an invalid date.
  const nextDay = shift.out_time !== null && new Date(Date.parse(shift.out_time) + 330 * 60_000).toISOString().slice(0, 10) > day;
  // The badges are independent, so one shift can carry more than one. Whether it was too far away
  // is read from `far`, not decided here from the distance.
  return (
    <div>
      <Text size="sm" span>
        {formatTime(shift.in_time)}–{shift.open ? '…' : formatTime(shift.out_time)}
        {nextDay ? ' (next day)' : ''} · {formatHours(shift.minutes)}
      </Text>{' '}
      {shift.open && <Badge color="teal">On shift</Badge>}
      {shift.ended_without_stop && <Badge color="orange">Ended without a stop</Badge>}
      {shift.far && <Badge color="red">{shift.farthest_km} km from the site</Badge>}
    </div>
  );
}

/**
 * Only the exact answer "No" reads as absent, in bold red; every other value reads as present.
 */
function FeedbackLine({ f }: { f: Feedback }) {
  return (
    <Text size="sm">
      {f.sent_by}: operator{' '}
      <Text span fw={f.operator_present === 'No' ? 700 : undefined} c={f.operator_present === 'No' ? 'red' : undefined}>
        {f.operator_present === 'No' ? 'absent' : 'present'}
      </Text>
      , helper{' '}
      <Text span fw={f.helper_present === 'No' ? 700 : undefined} c={f.helper_present === 'No' ? 'red' : undefined}>
        {f.helper_present === 'No' ? 'absent' : 'present'}
      </Text>
      ; punctuality {f.punctuality}, speed {f.speed}, service {f.service}
    </Text>
  );
}

/** A hire's month for the customer's bill: the crew's shifts per day beside the customer's daily feedback. */
export default function HireStatementPage({ search, onSearch }: { search: string; onSearch: (search: string) => void }) {
  // The month has the form "2024-03": the picker below adds "-01" to make it a date and cuts a
  // picked date back to seven characters.
  const { hire, month } = parseStatementSearch(search);
  // This hook stands before the early return for a missing hire, because React needs the same
  // hooks in the same order on every render. `enabled` is what holds the request back in that
  // case.
  const statement = useQuery({
    queryKey: ['hire-statement', hire, month],
    // The 0 only satisfies the type of `id`; while `hire` is null the query is disabled.
    queryFn: () => api('hireStatement', { params: { id: hire ?? 0 }, query: { month } }),
    enabled: hire !== null,
    // The previous statement stays visible while another month loads. The month in the title comes
    // from the address, so it changes before the figures do.
    placeholderData: (previous) => previous,
  });
  // Past this return `hire` is known to be a number, which the file links and the month picker
  // rely on.
  if (hire === null) {
    return (
      <Alert color="orange" title="No hire chosen">
        Open a statement from a hire&apos;s menu on the <Anchor href="#/hires">Hires</Anchor> page, or from the attendance report.
      </Alert>
    );
  }
  // Builds a link to the same statement with a file format added. The browser fetches it when the
  // link is clicked, so the file is for the hire and month in the address, not for whatever the
  // table is still showing.
  const file = (format: 'csv' | 'pdf') => href('hireStatement', { params: { id: hire }, query: { month, format } });
  // The heading is outside `QueryState` and has to cope with missing data itself: until a
  // statement arrives it reads "hire 12" in place of the crane, and the line with company and
  // dates is left out.
  const data = statement.data;

  // Clearing the month picker gives no value and is ignored, so there is always a month in the
  // address. The crane's hours are not the sum of the other two: an operator from 8 to 16 and a
  // helper from 10 to 18 give 8 hours each but 10 for the crane. A day without shifts leaves its
  // hours blank instead of printing zero, and a day with discrepancies is tinted to match the list
  // above the table.
  return (
    <Stack gap="md" className="printable">
      <Group justify="space-between" align="flex-end">
        <div>
          <Button
            component="a"
            href="#/hires"
            variant="subtle"
            size="compact-sm"
            leftSection={<IconArrowLeft size={16} />}
            className="no-print"
            mb={4}
          >
            Hires
          </Button>
          <Title order={2}>
            Statement · {data?.hire.crane ?? `hire ${hire}`} · {monthName(month)}
          </Title>
          {data && (
            <Text c="dimmed" size="sm">
              {data.hire.company_name} · site {data.hire.site_name} · on hire {formatDay(data.hire.from_date)} to{' '}
              {formatDay(data.hire.to_date)} · operator {data.hire.operator_name ?? 'none'} · helper {data.hire.helper_name ?? 'none'}
            </Text>
          )}
        </div>
        <Group className="no-print">
          <Button component="a" href={file('csv')} download variant="light" leftSection={<IconDownload size={16} />}>
            Download CSV
          </Button>
          <Button component="a" href={file('pdf')} download variant="light" leftSection={<IconFileTypePdf size={16} />}>
            Download PDF
          </Button>
          <Button variant="light" leftSection={<IconPrinter size={16} />} onClick={() => window.print()}>
            Print
          </Button>
        </Group>
      </Group>
      <Group className="no-print">
        <MonthPickerInput
          label="Month"
          value={`${month}-01`}
          onChange={(v) => v && onSearch(`hire=${hire}&month=${v.slice(0, 7)}`)}
          valueFormat="MMMM YYYY"
          w={200}
        />
      </Group>
      <QueryState query={statement} what="The statement">
        {(s) => (
          <Stack gap="md">
            <SimpleGrid cols={5}>
              <Figure label="Days worked" value={`${s.totals.days_worked} of ${s.totals.days}`} />
              <Figure label="Operator's hours" value={formatHours(s.totals.operator_minutes)} />
              <Figure label="Helper's hours" value={formatHours(s.totals.helper_minutes)} />
              <Figure label="Crane's hours" value={formatHours(s.totals.crane_minutes)} />
              <Figure label="Discrepancies" value={s.totals.discrepancies} />
            </SimpleGrid>
            {s.totals.discrepancies > 0 && (
              <Alert color="orange" icon={<IconAlertTriangle size={18} />} title="Discrepancies">
                <List size="sm">
                  {s.days.flatMap((d) =>
                    d.discrepancies.map((text, i) => (
                      <List.Item key={`${d.day}-${i}`}>
                        {formatDay(d.day)}: {text}
                      </List.Item>
                    )),
                  )}
                </List>
              </Alert>
            )}
            <Text size="xs" c="dimmed">
              A shift counts on the day it started, also past midnight; a shift still running counts no hours until it ends. The
              crane&apos;s hours are the time the operator or the helper was on shift, overlaps counted once. Times are India time.{' '}
              {s.site_position
                ? `A shift is flagged when a position it reported was more than ${s.far_km} km from the site.`
                : 'The site has no recorded position, so no shift is judged by distance.'}
            </Text>
            <Paper withBorder radius="md">
              <Table verticalSpacing="xs" striped aria-label="Days of the hire">
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th>Date</Table.Th>
                    <Table.Th>Operator</Table.Th>
                    <Table.Th>Helper</Table.Th>
                    <Table.Th ta="right">Day&apos;s hours</Table.Th>
                    <Table.Th>Customer&apos;s feedback</Table.Th>
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {s.days.length === 0 && (
                    <Table.Tr>
                      <Table.Td colSpan={5}>The hire does not cover {monthName(month)}</Table.Td>
                    </Table.Tr>
                  )}
                  {s.days.map((d) => (
                    <Table.Tr key={d.day} bg={d.discrepancies.length > 0 ? 'var(--mantine-color-orange-0)' : undefined}>
                      <Table.Td style={{ whiteSpace: 'nowrap' }}>{formatDay(d.day)}</Table.Td>
                      {(['operator', 'helper'] as const).map((who) => (
                        <Table.Td key={who}>
                          {d.shifts
                            .filter((x) => x.who === who)
                            .map((x) => (
                              <ShiftLine key={x.id} shift={x} day={d.day} />
                            ))}
                        </Table.Td>
                      ))}
                      <Table.Td ta="right">{d.shifts.length > 0 ? formatHours(d.crane_minutes) : ''}</Table.Td>
                      <Table.Td>
                        {d.feedback.map((f, i) => (
                          <FeedbackLine key={i} f={f} />
                        ))}
                      </Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
                <Table.Tfoot>
                  <Table.Tr>
                    <Table.Th>Total</Table.Th>
                    <Table.Th>{formatHours(s.totals.operator_minutes)}</Table.Th>
                    <Table.Th>{formatHours(s.totals.helper_minutes)}</Table.Th>
                    <Table.Th ta="right">{formatHours(s.totals.crane_minutes)}</Table.Th>
                    <Table.Th>
                      {s.totals.feedback} feedback forms · {s.totals.shifts} shifts, {s.totals.ended_without_stop} ended without a stop
                    </Table.Th>
                  </Table.Tr>
                </Table.Tfoot>
              </Table>
            </Paper>
          </Stack>
        )}
      </QueryState>
    </Stack>
  );
}
