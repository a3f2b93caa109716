import { Badge, Card, Group, Image, Stack, Text, UnstyledButton } from '@mantine/core';
import { IconCalendarDue, IconClock, IconUser } from '@tabler/icons-react';
import type { BoardCard } from '../api/schemas';
import { age, formatDay, isOverdue } from '../format';

export function ComplaintCard({ card, onOpen }: { card: BoardCard; onOpen: () => void }) {
  const overdue = isOverdue(card.due_date);
  return (
    <Card
      withBorder
      shadow="xs"
      padding="sm"
      className={overdue ? 'card-overdue' : undefined}
      aria-label={`Complaint ${card.title}`}
      role="article"
    >
      <Stack gap={6}>
        <UnstyledButton onClick={onOpen}>
          <Group justify="space-between" wrap="nowrap" align="flex-start">
            <Text fw={650} size="sm" lineClamp={2}>
              {card.title}
            </Text>
            <Text size="xs" c="dimmed">
              #{card.id}
            </Text>
          </Group>
        </UnstyledButton>
        <Text size="xs" c="dimmed" lineClamp={1}>
          {card.company_name} · {card.site_name}
        </Text>
        <Text size="xs">
          {card.product_name}
          {card.product_number ? ` (${card.product_number})` : ''}
        </Text>
        <Group gap="xs">
          <Badge size="sm" variant="light" color={card.engineer_name ? 'blue' : 'gray'} leftSection={<IconUser size={12} />}>
            {card.engineer_name ?? 'Unassigned'}
          </Badge>
          <Badge
            size="sm"
            variant={overdue ? 'filled' : 'light'}
            color={overdue ? 'red' : 'gray'}
            leftSection={<IconCalendarDue size={12} />}
          >
            {overdue ? 'Overdue · ' : 'Due '}
            {formatDay(card.due_date)}
          </Badge>
        </Group>
        <Group gap={6} c="dimmed">
          <IconClock size={12} />
          <Text size="xs">
            {age(card.created_at)} ago by {card.complainant_name ?? 'unknown'}
          </Text>
        </Group>
        {card.photos.length > 0 && (
          <Group gap={6}>
            {card.photos.slice(0, 4).map((photo) => (
              <Image key={photo} src={`/Upload/complaint/${photo}`} alt="Complaint photo" className="photo-thumb" loading="lazy" />
            ))}
            {card.photos.length > 4 && (
              <Text size="xs" c="dimmed">
                +{card.photos.length - 4}
              </Text>
            )}
          </Group>
        )}
        {card.audio && (
          <audio
            controls
            preload="none"
            src={`/Upload/audio/${card.audio}`}
            style={{ width: '100%', height: 32 }}
            aria-label="Voice note"
          />
        )}
      </Stack>
    </Card>
  );
}
