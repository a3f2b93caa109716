import { Table, Text } from '@mantine/core';
import type { ReactNode } from 'react';

/** A table's one row when it has nothing to show: a dimmed line across every column. */
export function EmptyRow({ columns, children }: { columns: number; children: ReactNode }) {
  return (
    <Table.Tr>
      <Table.Td colSpan={columns}>
        <Text c="dimmed" ta="center" py="lg">
          {children}
        </Text>
      </Table.Td>
    </Table.Tr>
  );
}
