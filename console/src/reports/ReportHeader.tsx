import { Group, Loader, Text, Title } from '@mantine/core';
import type { ReactNode } from 'react';

/** A report page's title and what it shows, with a spinner while its figures are fetched again. */
export function ReportHeader({ title, busy, children }: { title: string; busy: boolean; children: ReactNode }) {
  return (
    <Group justify="space-between" align="flex-end">
      <div>
        <Title order={2}>{title}</Title>
        <Text c="dimmed" size="sm">
          {children}
        </Text>
      </div>
      {busy && <Loader size="sm" />}
    </Group>
  );
}
