/*
 * Shows how cranes or operators were rated over a period: a chart of the five lowest, a table of
 * the groups, and a list of feedback that reported someone absent. The period and the grouping
 * come from the page's address and form part of the query key, so changing either one asks for
 * another answer. Scores are used as sent and in the order sent; the code here cuts off the first
 * five groups and turns the flat series into one row per bucket, which the chart and its table
 * share. The absence list runs its own paged query and depends on the period alone.
 */
import '@mantine/charts/styles.css';
import { LineChart } from '@mantine/charts';
import { Badge, Group, Paper, SegmentedControl, Stack, Table, Text, Title } from '@mantine/core';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { api } from '../api/client';
import { formatDateTime, formatDay } from '../format';
import { ChartOrTable } from './ChartOrTable';
import { PeriodPicker } from './PeriodPicker';
import type { Period } from './reportFormat';
import { EmptyRow } from './EmptyRow';
import { ReportHeader } from './ReportHeader';
import { useReportAddress } from './useReportAddress';
import { readChoice } from '../shell/address';
import { ShowMore } from './ShowMore';
import { QueryState } from '../shared/QueryState';

/**
 * One colour per line, picked by the group's position in `worst`. The five entries match the cut
 * of five below; a longer cut would draw the extra lines in the fallback grey.
 */
const colors = ['red.7', 'orange.6', 'grape.6', 'blue.6', 'teal.7'];
const scoreText = (score: number) => score.toFixed(2);
/**
 * Takes a month as "2024-03", makes it midnight UTC on the first and formats it in UTC too, giving
 * "Mar 2024". Without the fixed zone, a browser west of UTC would still be in February at that
 * instant and print the wrong month.
 */
const monthLabel = (month: string) =>
  new Intl.DateTimeFormat('en-IN', { month: 'short', year: 'numeric', timeZone: 'UTC' }).format(new Date(`${month}-01T00:00:00Z`));

/** Daily feedback scores per crane or operator over time, the worst first, and the days someone was missing. */
export default function FeedbackReport() {
  const { params, change, period, setPeriod } = useReportAddress();
  const by = readChoice(params.get('by'), ['crane', 'operator'] as const, 'crane');
  // Crane is written as null rather than by name, in step with `readChoice` above, which is given
  // 'crane' as its last argument.
  const setBy = (next: string) => change({ by: next === 'operator' ? 'operator' : null });
  const report = useQuery({
    queryKey: ['report', 'feedback', period, by],
    queryFn: () => api('feedbackReport', { query: { from: period[0], to: period[1], by } }),
    // Keeps the last answer on screen while another period or grouping loads. Until the new one
    // arrives, headings built from `by` have already changed while the rows still belong to the
    // previous choice.
    placeholderData: (previous) => previous,
  });
  const data = report.data;
  // No sorting happens here: the first five are the worst only because the answer lists the groups
  // worst first. The memo keeps the same array between renders, so that `chartRows`, which depends
  // on it, is not rebuilt each time.
  const worst = useMemo(() => (data?.groups ?? []).slice(0, 5), [data]);
  const chartRows = useMemo(() => {
    // Several groups can have a point in the same bucket, so the Set leaves one of each. Sorting
    // has to come before the labels are made: "2024-03" sorts before "2024-04", but "Apr 2024"
    // would sort before "Mar 2024".
    const buckets = [...new Set((data?.series ?? []).map((s) => s.bucket))].sort();
    return buckets.map((bucket) => {
      const row: Record<string, string | number | null> = {
        bucket:
          data?.bucket === 'month' ? monthLabel(bucket) : data?.bucket === 'week' ? `Week of ${formatDay(bucket)}` : formatDay(bucket),
      };
      // Each group becomes a column named by its label, the same name the chart's series and the
      // table cells look up, so labels must differ from each other and from "bucket". A bucket
      // without a score gets null: with 2.5, nothing, then 3.1, the table shows a dash in the
      // middle and `connectNulls` draws the line straight across the gap.
      for (const g of worst) row[g.label] = data?.series.find((s) => s.key === g.key && s.bucket === bucket)?.overall ?? null;
      return row;
    });
  }, [data, worst]);
  const what = by === 'crane' ? 'crane' : 'operator';

  // The badge colour is chosen from the unrounded score: below 2 is red, from 2 to below 3 orange,
  // from 3 teal. A score of 1.996 therefore prints as 2.00 and is still red. The chart's axis is
  // fixed at 1 to 4, the ends of the rating scale, so that lines from different periods can be
  // compared by height. `AbsenceList` stands outside the `QueryState` of the scores and does not
  // wait for them.
  return (
    <Stack gap="md">
      <ReportHeader title="Daily feedback" busy={report.isFetching}>
        Ratings scored Excellent 4, Very Good 3, Average 2, Fair 1; the overall score is the mean of punctuality, speed of operation and
        total service. Worst first among those with at least three forms.
      </ReportHeader>
      <Group align="flex-end">
        <PeriodPicker value={period} onChange={setPeriod} />
        <div>
          <Text size="sm" fw={500} mb={2}>
            Per
          </Text>
          <SegmentedControl
            value={by}
            onChange={setBy}
            data={[
              { value: 'crane', label: 'Crane' },
              { value: 'operator', label: 'Operator' },
            ]}
            aria-label="Per"
          />
        </div>
      </Group>
      <QueryState query={report} what="The feedback scores">
        {() => (
          <>
            <ChartOrTable
              title={`The ${worst.length} lowest-rated ${what}s over time`}
              hint={`Overall score per ${data?.bucket ?? 'day'}`}
              chart={
                chartRows.length === 0 ? (
                  <Text c="dimmed" ta="center" py="xl">
                    No feedback in this period
                  </Text>
                ) : (
                  <LineChart
                    h={300}
                    data={chartRows}
                    dataKey="bucket"
                    series={worst.map((g, i) => ({ name: g.label, color: colors[i] ?? 'gray.6' }))}
                    yAxisProps={{ domain: [1, 4] }}
                    connectNulls
                    withLegend
                    curveType="linear"
                  />
                )
              }
              table={
                <Table.ScrollContainer minWidth={600}>
                  <Table verticalSpacing="xs" striped aria-label="Overall score over time">
                    <Table.Thead>
                      <Table.Tr>
                        <Table.Th>{data?.bucket === 'month' ? 'Month' : data?.bucket === 'week' ? 'Week' : 'Day'}</Table.Th>
                        {worst.map((g) => (
                          <Table.Th key={g.key} ta="right">
                            {g.label}
                          </Table.Th>
                        ))}
                      </Table.Tr>
                    </Table.Thead>
                    <Table.Tbody>
                      {chartRows.map((row) => (
                        <Table.Tr key={String(row.bucket)}>
                          <Table.Td>{row.bucket}</Table.Td>
                          {worst.map((g) => (
                            <Table.Td key={g.key} ta="right">
                              {typeof row[g.label] === 'number' ? scoreText(row[g.label] as number) : '—'}
                            </Table.Td>
                          ))}
                        </Table.Tr>
                      ))}
                    </Table.Tbody>
                  </Table>
                </Table.ScrollContainer>
              }
            />
            <Paper withBorder radius="md">
              <Group justify="space-between" p="md" pb={0}>
                <Title order={4}>{by === 'crane' ? 'Cranes' : 'Operators'}, worst first</Title>
                {data && data.total_groups > data.groups.length && (
                  <Text size="sm" c="dimmed">
                    The {data.groups.length} lowest of {data.total_groups}
                  </Text>
                )}
              </Group>
              <Table verticalSpacing="xs" striped aria-label={`Scores per ${what}`}>
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th>{by === 'crane' ? 'Crane' : 'Operator'}</Table.Th>
                    <Table.Th ta="right">Forms</Table.Th>
                    <Table.Th ta="right">Punctuality</Table.Th>
                    <Table.Th ta="right">Speed of operation</Table.Th>
                    <Table.Th ta="right">Total service</Table.Th>
                    <Table.Th ta="right">Overall</Table.Th>
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {data?.groups.length === 0 && <EmptyRow columns={6}>No feedback in this period</EmptyRow>}
                  {data?.groups.map((g) => (
                    <Table.Tr key={g.key}>
                      <Table.Td fw={600}>{g.label}</Table.Td>
                      <Table.Td ta="right">{g.count}</Table.Td>
                      <Table.Td ta="right">{scoreText(g.punctuality)}</Table.Td>
                      <Table.Td ta="right">{scoreText(g.speed)}</Table.Td>
                      <Table.Td ta="right">{scoreText(g.service)}</Table.Td>
                      <Table.Td ta="right">
                        <Badge variant="light" color={g.overall < 2 ? 'red' : g.overall < 3 ? 'orange' : 'teal'}>
                          {scoreText(g.overall)}
                        </Badge>
                      </Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
            </Paper>
          </>
        )}
      </QueryState>
      <AbsenceList period={period} />
    </Stack>
  );
}

/**
 * The grouping is not in this query's key, so switching between crane and operator leaves the
 * loaded pages alone. Another period is another key and starts again from the first page.
 */
function AbsenceList({ period }: { period: Period }) {
  const list = useInfiniteQuery({
    queryKey: ['report', 'absences', period],
    initialPageParam: undefined as number | undefined,
    queryFn: ({ pageParam }) => api('feedbackAbsences', { query: { from: period[0], to: period[1], before: pageParam } }),
    // The `next` of one page is sent as `before` for the following one; the first request has
    // none. A null `next` becomes undefined, which tells the query that there are no more pages.
    getNextPageParam: (last) => last.next ?? undefined,
  });
  // Joins the pages in the order they were loaded, and is an empty list until the first one
  // arrives.
  const rows = list.data?.pages.flatMap((p) => p.rows) ?? [];
  return (
    <Paper withBorder radius="md">
      <Title order={4} p="md" pb={0}>
        Operator or helper not there
      </Title>
      <Text size="sm" c="dimmed" px="md">
        Feedback that answered &quot;No&quot; to operator or helper present, newest first
      </Text>
      <Table verticalSpacing="xs" striped aria-label="Operator or helper not there">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Sent</Table.Th>
            <Table.Th>Company · site</Table.Th>
            <Table.Th>Crane</Table.Th>
            <Table.Th>Operator</Table.Th>
            <Table.Th>Helper</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          <QueryState
            query={list}
            what="The feedback with someone not there"
            columns={5}
            isEmpty={() => rows.length === 0}
            empty="Everyone was there"
          >
            {() =>
              rows.map((r) => (
                <Table.Tr key={r.id}>
                  <Table.Td>{formatDateTime(r.created_at)}</Table.Td>
                  <Table.Td>
                    {r.company_name} · {r.site_name}
                  </Table.Td>
                  <Table.Td>{r.crane_no}</Table.Td>
                  <Table.Td>
                    {r.operator_name ?? '—'} {r.oper_avail === 'No' && <Badge color="red">No</Badge>}
                  </Table.Td>
                  <Table.Td>
                    {r.helper_name ?? '—'} {r.helper_avail === 'No' && <Badge color="red">No</Badge>}
                  </Table.Td>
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
