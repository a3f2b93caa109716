/*
 * Fetches the address of one crane's public card, turns it into a QR path and lays it out as a
 * printable sheet in a modal. The drawing happens only once the address has arrived, inside the
 * render function given to QueryState. Printing goes through the browser's own print dialog.
 */
import { Button, Group, Modal, Stack, Text, Title } from '@mantine/core';
import { IconPrinter } from '@tabler/icons-react';
import { useQuery } from '@tanstack/react-query';
import { api } from '../api/client';
import { QueryState } from '../shared/QueryState';
import { qrPath } from './qrPath';

/** The sheet fixed in a crane's cab: its model and number and its public card's address as a QR code. */
export function CardSheet({ crane, onClose }: { crane: { id: number; name: string; number: string | null }; onClose: () => void }) {
  // The crane's id is in the key, so sheets opened for different cranes keep separate cache
  // entries.
  const card = useQuery({ queryKey: ['card', crane.id], queryFn: () => api('craneCard', { params: { id: crane.id } }) });
  return (
    <Modal opened onClose={onClose} title="Cab sheet" size="lg" closeButtonProps={{ 'aria-label': 'Close' }}>
      <QueryState query={card} what="The card's address">
        {({ url }) => {
          // The path is drawn from 0 to size, and the view box adds 4 units of white on each side.
          // A size of 25 gives "-4 -4 33 33", with the white rectangle covering the same area.
          const qr = qrPath(url);
          return (
            <Stack align="center" gap="sm" className="print-sheet">
              <Title order={2} ta="center">
                {crane.name}
              </Title>
              <Text size="xl" fw={700}>
                {crane.number}
              </Text>
              <svg
                role="img"
                aria-label={`QR code of ${url}`}
                viewBox={`-4 -4 ${qr.size + 8} ${qr.size + 8}`}
                width={280}
                height={280}
                shapeRendering="crispEdges"
              >
                <rect x={-4} y={-4} width={qr.size + 8} height={qr.size + 8} fill="#fff" />
                <path d={qr.d} fill="#000" />
              </svg>
              <Text size="sm">Scan for this crane’s inspections and when they are next due</Text>
              <Text size="xs" c="dimmed" style={{ wordBreak: 'break-all' }}>
                {url}
              </Text>
              <Group className="no-print">
                <Button leftSection={<IconPrinter size={16} />} onClick={() => window.print()}>
                  Print
                </Button>
              </Group>
            </Stack>
          );
        }}
      </QueryState>
    </Modal>
  );
}
