/*
 * Loads one report for the chosen period and grouping, and draws it as summary cards, a stacked
 * bar chart and tables. Period and grouping come from the address, while the figure currently
 * opened is local state. Cards and table cells all end in the same open function, which describes
 * the clicked figure as a Figure; setting it opens the ComplaintsBehind drawer, and clearing it
 * closes the drawer. The figure names are the link between these parts: the same name picks the
 * title, marks the cell and goes with the request for the complaints.
 */
import '@mantine/charts/styles.css';
import { BarChart } from '@mantine/charts';
import { Group, Paper, SegmentedControl, SimpleGrid, Stack, Table, Text, Title, UnstyledButton } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { api } from '../api/client';
import { ChartOrTable } from './ChartOrTable';
import { ComplaintsBehind, type Figure } from './ComplaintsBehind';
import { PeriodPicker } from './PeriodPicker';
import type { ComplaintGroup } from '@crane/contract/reports';
import { formatMinutes } from './reportFormat';
import { EmptyRow } from './EmptyRow';
import { ReportHeader } from './ReportHeader';
import { useReportAddress } from './useReportAddress';
import { readChoice } from '../shell/address';
import { QueryState } from '../shared/QueryState';

/**
 * The values are sent to the API as the grouping and are the only ones offered to readChoice; the
 * labels also become the first column's heading.
 */
const groupings = [
  { value: 'company', label: 'Company' },
  { value: 'site', label: 'Site' },
  { value: 'crane', label: 'Crane' },
  { value: 'engineer', label: 'Engineer' },
];

/**
 * The keys are the figure names passed to open and on to ComplaintsBehind. "fixed" and "done"
 * stand for the complaints behind the two time figures, which is why they have titles of their own
 * beside "awaiting" and "complete".
 */
const figureTitles: Record<string, string> = {
  total: 'Registered',
  pending: 'Pending',
  awaiting: 'Complete By Service Eng',
  complete: 'Complete',
  overdue: 'Overdue',
  sent_back: 'Sent back (Not Confirm)',
  fixed: 'Reached "Complete By Service Eng"',
  done: 'Reached "Complete"',
};

/** A figure that opens the complaints behind it. */
function FigureButton({ children, onOpen, label }: { children: ReactNode; onOpen: () => void; label?: string }) {
  return (
    <UnstyledButton onClick={onOpen} aria-label={label} title="Show the complaints" className="figure-button">
      {children}
    </UnstyledButton>
  );
}

/**
 * The whole card is one button. It passes no label, so a screen reader reads the title, value and
 * sub text inside it.
 */
function Card({ title, value, sub, onOpen, tone }: { title: string; value: string; sub?: string; onOpen: () => void; tone?: string }) {
  // The padding sits on the inner Stack and not on the Paper, so the clickable area reaches the
  // card's edge.
  return (
    <Paper withBorder radius="md" p={0}>
      <FigureButton onOpen={onOpen}>
        <Stack gap={2} p="sm">
          <Text size="xs" c="dimmed" tt="uppercase" fw={700}>
            {title}
          </Text>
          <Text size="xl" fw={700} c={tone}>
            {value}
          </Text>
          {sub && (
            <Text size="xs" c="dimmed">
              {sub}
            </Text>
          )}
        </Stack>
      </FigureButton>
    </Paper>
  );
}

/** Complaint counts and times to fix over a period, by company, site, crane or engineer; every figure opens its complaints. */
export default function ComplaintReport() {
  const { params, change, period, setPeriod } = useReportAddress();
  // Company is the fallback handed to readChoice, and must stay one of the values in groupings.
  const by = readChoice(
    params.get('by'),
    groupings.map((g) => g.value),
    'company',
  );
  // Company is passed on as null, since the read above falls back to it anyway; other groupings
  // are passed by value.
  const setBy = (next: string) => change({ by: next === 'company' ? null : next });
  // Null means the drawer is closed. This is not kept in the address, so a reload closes the
  // drawer while period and grouping remain.
  const [figure, setFigure] = useState<Figure | null>(null);
  // Period and grouping are both in the key because both change the answer; leaving one out would
  // show cached figures for the wrong choice.
  const report = useQuery({
    queryKey: ['report', 'complaints', period, by],
    queryFn: () => api('complaintReport', { query: { from: period[0], to: period[1], by } }),
    // The last report stays visible while another period or grouping loads, so the page does not
    // fall back to a loading state on each change.
    placeholderData: (previous) => previous,
  });
  const data = report.data;
  // Undefined until the first answer arrives, hence the check before the cards.
  const t = data?.totals;
  // Without a group the figure covers all complaints: open(null, 'overdue') gives by "all", an
  // empty key and the title "Overdue · all complaints". With a group, by is the current grouping
  // and key picks the group within it, so the two must travel together: a key says nothing without
  // its grouping.
  const open = (g: ComplaintGroup | null, name: string, groupBy = by) =>
    setFigure({
      by: g ? groupBy : 'all',
      key: g?.key ?? '',
      figure: name,
      title: `${figureTitles[name]} · ${g ? g.label : 'all complaints'}`,
    });
  // Nothing is sorted here, so "the most complaints" in the hint rests on the order in which the
  // API returns the groups. Twelve keeps the chart readable: its height is 34 per bar plus 60, so
  // 12 bars give 468, while 2 bars would give 128 and are raised to the minimum of 160.
  const top = (data?.groups ?? []).slice(0, 12);
  // Gives "Company" for the column heading; the titles use it in lower case, as in "Complaints by
  // company".
  const byLabel = groupings.find((g) => g.value === by)?.label ?? '';

  // Built here and handed to both tables, so that GroupTable needs to know nothing about the
  // drawer. The visible text is often a bare number, so the label adds what it counts and for
  // whom, for example "Overdue for Alpha Builders: 3". Only an overdue count above zero turns red.
  const cell: Cell = (g, name, text) => (
    <Table.Td ta="right">
      <FigureButton onOpen={() => open(g, name)} label={`${figureTitles[name]} for ${g.label}: ${text}`}>
        <Text span size="sm" td="underline" c={name === 'overdue' && g.overdue > 0 ? 'red.9' : undefined}>
          {text}
        </Text>
      </FigureButton>
    </Table.Td>
  );

  // The drawer is placed outside QueryState, so it does not depend on the report's loading or
  // error state. In the chart, each series name must equal a key in the data rows, or that part of
  // the bar stays empty. The chart's table shows the same groups as the bars, at most twelve,
  // while the table below it shows all groups received; its note appears only when total_groups is
  // larger than that number.
  return (
    <Stack gap="md">
      <ReportHeader title="Complaints" busy={report.isFetching}>
        Complaints registered in the period. Times run from registration; the middle (median) and the 90th percentile. Open any figure for
        the complaints behind it.
      </ReportHeader>
      <Group align="flex-end">
        <PeriodPicker value={period} onChange={setPeriod} />
        <div>
          <Text size="sm" fw={500} mb={2}>
            Group by
          </Text>
          <SegmentedControl value={by} onChange={setBy} data={groupings} aria-label="Group by" />
        </div>
      </Group>
      <QueryState query={report} what="The complaint report">
        {() => (
          <>
            {t && (
              <SimpleGrid cols={4}>
                <Card
                  title="Registered"
                  value={String(t.total)}
                  sub={`${t.pending} pending, ${t.awaiting} awaiting confirmation`}
                  onOpen={() => open(null, 'total')}
                />
                <Card
                  title="Overdue"
                  value={String(t.overdue)}
                  sub="Open and past the due date"
                  tone={t.overdue > 0 ? 'red.9' : undefined}
                  onOpen={() => open(null, 'overdue')}
                />
                <Card
                  title="To Complete By Service Eng"
                  value={formatMinutes(t.fixed_median)}
                  sub={`90 % within ${formatMinutes(t.fixed_p90)}`}
                  onOpen={() => open(null, 'fixed')}
                />
                <Card
                  title="To Complete"
                  value={formatMinutes(t.done_median)}
                  sub={`90 % within ${formatMinutes(t.done_p90)}`}
                  onOpen={() => open(null, 'done')}
                />
                <Card title="Complete" value={String(t.complete)} sub="Confirmed by the customer" onOpen={() => open(null, 'complete')} />
                <Card
                  title="Sent back"
                  value={String(t.sent_back)}
                  sub={`"Not Confirm" ${t.send_backs} times in all`}
                  onOpen={() => open(null, 'sent_back')}
                />
                <Card title="Pending" value={String(t.pending)} sub="Waiting for the engineer" onOpen={() => open(null, 'pending')} />
                <Card
                  title="Awaiting confirmation"
                  value={String(t.awaiting)}
                  sub='"Complete By Service Eng"'
                  onOpen={() => open(null, 'awaiting')}
                />
              </SimpleGrid>
            )}
            <ChartOrTable
              title={`Complaints by ${byLabel.toLowerCase()}`}
              hint={data ? `The ${top.length} with the most complaints of ${data.total_groups}` : undefined}
              chart={
                <BarChart
                  h={Math.max(160, top.length * 34 + 60)}
                  data={top.map((g) => ({
                    label: g.label,
                    Pending: g.pending,
                    'Complete By Service Eng': g.awaiting,
                    Complete: g.complete,
                  }))}
                  dataKey="label"
                  type="stacked"
                  orientation="vertical"
                  yAxisProps={{ width: 260 }}
                  series={[
                    { name: 'Pending', color: 'orange.6' },
                    { name: 'Complete By Service Eng', color: 'teal.5' },
                    { name: 'Complete', color: 'gray.5' },
                  ]}
                  withLegend
                />
              }
              table={<GroupTable groups={top} byLabel={byLabel} cell={cell} />}
            />
            <Paper withBorder radius="md">
              <Group justify="space-between" p="md" pb={0}>
                <Title order={4}>Every {byLabel.toLowerCase()}</Title>
                {data && data.total_groups > data.groups.length && (
                  <Text size="sm" c="dimmed">
                    The {data.groups.length} with the most complaints of {data.total_groups}
                  </Text>
                )}
              </Group>
              <GroupTable groups={data?.groups ?? []} byLabel={byLabel} cell={cell} />
            </Paper>
          </>
        )}
      </QueryState>
      <ComplaintsBehind figure={figure} period={period} onClose={() => setFigure(null)} />
    </Stack>
  );
}

/**
 * figureTitles is a Record with string keys, so the compiler accepts any string as a figure. A new
 * name needs its own entry there, or the title and label would read "undefined".
 */
type Cell = (g: ComplaintGroup, figure: keyof typeof figureTitles, text: string) => ReactNode;

/**
 * Lays out one row per group and leaves the content of each figure to the cell function. It is
 * used twice with different sets of groups, so it takes them as a prop and does not read the
 * report itself.
 */
function GroupTable({ groups, byLabel, cell }: { groups: ComplaintGroup[]; byLabel: string; cell: Cell }) {
  // The cell calls must follow the order of the headings, since only their position ties a number
  // to its column. The nine given to the empty row is the number of headings and has to change
  // with them. Each time column joins median and 90th percentile into one text, so both open the
  // same complaints. Rows are keyed by g.key, which therefore has to be unique within the list.
  return (
    <Table.ScrollContainer minWidth={1000}>
      <Table verticalSpacing="xs" striped highlightOnHover aria-label={`Complaints by ${byLabel.toLowerCase()}`}>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>{byLabel}</Table.Th>
            <Table.Th ta="right">Registered</Table.Th>
            <Table.Th ta="right">Pending</Table.Th>
            <Table.Th ta="right">Awaiting</Table.Th>
            <Table.Th ta="right">Complete</Table.Th>
            <Table.Th ta="right">Overdue</Table.Th>
            <Table.Th ta="right">Sent back</Table.Th>
            <Table.Th ta="right">To Complete By Service Eng (median · 90 %)</Table.Th>
            <Table.Th ta="right">To Complete (median · 90 %)</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {groups.length === 0 && <EmptyRow columns={9}>No complaints in this period</EmptyRow>}
          {groups.map((g) => (
            <Table.Tr key={g.key}>
              <Table.Td>
                <Text size="sm" fw={600}>
                  {g.label}
                </Text>
                {g.detail && (
                  <Text size="xs" c="dimmed">
                    {g.detail}
                  </Text>
                )}
              </Table.Td>
              {cell(g, 'total', String(g.total))}
              {cell(g, 'pending', String(g.pending))}
              {cell(g, 'awaiting', String(g.awaiting))}
              {cell(g, 'complete', String(g.complete))}
              {cell(g, 'overdue', String(g.overdue))}
              {cell(g, 'sent_back', String(g.sent_back))}
              {cell(g, 'fixed', `${formatMinutes(g.fixed_median)} · ${formatMinutes(g.fixed_p90)}`)}
              {cell(g, 'done', `${formatMinutes(g.done_median)} · ${formatMinutes(g.done_p90)}`)}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Table.ScrollContainer>
  );
}
