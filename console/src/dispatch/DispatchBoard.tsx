import { Badge, Box, Group, Loader, ScrollArea, Select, SimpleGrid, Stack, Text, TextInput, Title } from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { IconSearch } from '@tabler/icons-react';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api, query } from '../api/client';
import { Board } from '../api/schemas';
import { ComplaintCard } from './ComplaintCard';
import { ComplaintDrawer } from './ComplaintDrawer';
import { useCompanyOptions, useEngineers, useSiteOptions } from './useBoardOptions';

/** Open complaints in one column per status, refreshed every few seconds. */
export function DispatchBoard() {
  const [company, setCompany] = useState<string | null>(null);
  const [site, setSite] = useState<string | null>(null);
  const [engineer, setEngineer] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [q] = useDebouncedValue(search.trim(), 300);
  const [open, setOpen] = useState<number | null>(null);

  const companies = useCompanyOptions();
  const sites = useSiteOptions(company);
  const engineers = useEngineers();
  const board = useQuery({
    queryKey: ['board', company, site, engineer, q],
    queryFn: () => api(Board, 'GET', `/board${query({ company_id: company, site_id: site, engineer_id: engineer, q })}`),
    refetchInterval: 10_000,
    placeholderData: (previous) => previous,
  });

  return (
    <Stack gap="md">
      <Group justify="space-between" align="flex-end">
        <div>
          <Title order={2}>Dispatch board</Title>
          <Text c="dimmed" size="sm">
            Open complaints by status. Open a card to assign it, change its due date or read its history.
          </Text>
        </div>
        {board.isFetching && <Loader size="sm" />}
      </Group>
      <Group gap="sm" align="flex-end">
        <Select
          label="Company"
          placeholder="All companies"
          data={companies.data ?? []}
          value={company}
          onChange={(v) => {
            setCompany(v);
            setSite(null);
          }}
          clearable
          searchable
          w={260}
        />
        <Select
          label="Site"
          placeholder="All sites"
          data={sites.data ?? []}
          value={site}
          onChange={setSite}
          clearable
          searchable
          disabled={!company}
          w={220}
        />
        <Select
          label="Engineer"
          placeholder="All engineers"
          data={(engineers.data ?? []).map((e) => ({ value: String(e.id), label: e.name }))}
          value={engineer}
          onChange={setEngineer}
          clearable
          searchable
          w={200}
        />
        <TextInput
          label="Search"
          placeholder="Title, problem, crane, site"
          leftSection={<IconSearch size={16} />}
          value={search}
          onChange={(e) => setSearch(e.currentTarget.value)}
          w={280}
        />
      </Group>
      {board.error && <Text c="red">{board.error.message}</Text>}
      <SimpleGrid cols={2} spacing="md">
        {(board.data?.columns ?? []).map((column) => (
          <Box key={column.status} className="board-column" p="sm" role="region" aria-label={column.status}>
            <Group justify="space-between" mb="sm" px={4}>
              <Title order={4}>{column.status}</Title>
              <Badge variant="filled" color={column.status === 'Pending' ? 'orange' : 'teal'}>
                {column.total}
              </Badge>
            </Group>
            <ScrollArea.Autosize mah="calc(100vh - 290px)" offsetScrollbars>
              <Stack gap="sm">
                {column.cards.length === 0 && (
                  <Text c="dimmed" ta="center" py="xl" size="sm">
                    No complaints here
                  </Text>
                )}
                {column.cards.map((card) => (
                  <ComplaintCard key={card.id} card={card} onOpen={() => setOpen(card.id)} />
                ))}
                {column.total > column.cards.length && (
                  <Text c="dimmed" ta="center" size="xs">
                    {column.total - column.cards.length} more: narrow the filters to see them
                  </Text>
                )}
              </Stack>
            </ScrollArea.Autosize>
          </Box>
        ))}
      </SimpleGrid>
      <ComplaintDrawer key={open ?? 'closed'} id={open} onClose={() => setOpen(null)} />
    </Stack>
  );
}
