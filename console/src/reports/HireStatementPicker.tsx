/*
 * Searches the hires as the user types and, on a choice, goes to that hire's statement by setting
 * the address hash. It keeps no selection, only the search text.
 */
import { Select } from '@mantine/core';
import { IconReceipt } from '@tabler/icons-react';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from '../api/client';

/** Opens the monthly statement of a hire, found by crane, company or site, for the month on show. */
export function HireStatementPicker({ month }: { month: string }) {
  const [search, setSearch] = useState('');
  const hires = useQuery({
    queryKey: ['hire-picker', search],
    // Blank text is sent as no search at all. At most 50 hires come back, so a hire further down
    // is reached by typing more.
    queryFn: () =>
      api('recordList', { params: { kind: 'hires' }, query: { size: 50, sort: 'product_name', q: search.trim() || undefined } }),
    placeholderData: (previous) => previous,
  });
  const options = (hires.data?.rows ?? []).map((r) => ({
    value: String(r.id),
    label: `${String(r.product_name)} (${String(r.product_number)}) · ${String(r.company_name)}, ${String(r.site_name)}`,
  }));
  // The server has already matched the text, so `filter` passes every option through; Mantine's
  // own filter could drop matches.
  return (
    <Select
      label="Statement of a hire"
      placeholder="Find a crane or a site"
      leftSection={<IconReceipt size={16} />}
      data={options}
      searchable
      searchValue={search}
      onSearchChange={setSearch}
      filter={({ options: all }) => all}
      nothingFoundMessage={hires.isFetching ? 'Loading…' : 'No hire found'}
      value={null}
      onChange={(id) => {
        if (id) window.location.hash = `#/hire-statement?hire=${id}&month=${month}`;
      }}
      w={360}
      className="no-print"
    />
  );
}
