/*
 * Frames a chart and a table in one panel and shows one of them at a time, chosen by a switch that
 * is left out of print through its class. The caller builds both and must give them the same
 * figures, since nothing here compares them.
 */
import { Paper, SegmentedControl, Group, Title, Text } from '@mantine/core';
import { useState, type ReactNode } from 'react';

/** A chart with the same figures as a table a click away (and for screen readers). */
export function ChartOrTable({ title, hint, chart, table }: { title: string; hint?: string; chart: ReactNode; table: ReactNode }) {
  // Each panel keeps its own choice. The hidden view is not mounted, so any state inside it is
  // lost on switching.
  const [view, setView] = useState<'chart' | 'table'>('chart');
  return (
    <Paper withBorder p="md" radius="md">
      <Group justify="space-between" mb="sm" wrap="nowrap">
        <div>
          <Title order={4}>{title}</Title>
          {hint && (
            <Text size="sm" c="dimmed">
              {hint}
            </Text>
          )}
        </div>
        <SegmentedControl
          className="no-print"
          size="xs"
          value={view}
          onChange={(v) => setView(v === 'table' ? 'table' : 'chart')}
          data={[
            { value: 'chart', label: 'Chart' },
            { value: 'table', label: 'Table' },
          ]}
          aria-label={`${title}: show as`}
        />
      </Group>
      {view === 'chart' ? chart : table}
    </Paper>
  );
}
