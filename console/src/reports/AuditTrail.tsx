/*
 * Shows the audit log as a filterable table that loads page by page. The filters live in the
 * address: each render reads period, person and record from it, turns them into one filters
 * object, and uses that object both as the cache key and as the request. The controls write back
 * through change or setPeriod, which leads to the next render with new filters. Only the text
 * typed in the person box is local state, and it has to be brought back in step when the address
 * names someone else. Each entry carries its before and after states as JSON text, which is parsed
 * and compared here while rendering.
 */
import { Badge, Code, Group, NumberInput, Paper, Select, Stack, Table, Text } from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from '../api/client';
import { formatDateTime } from '../format';
import { resourceNames } from '@crane/contract/resources';
import { recordTitles } from '../shared/recordTitles';
import { PeriodPicker } from './PeriodPicker';
import type { AuditEntry } from '@crane/contract/reports';
import { pickerState } from '../shared/pickerState';
import { QueryState } from '../shared/QueryState';
import { ReportHeader } from './ReportHeader';
import { useReportAddress } from './useReportAddress';
import { personIn, textIn } from './reportAddress';
import { readChoice, readId } from '../shell/address';
import { ShowMore } from './ShowMore';

/**
 * These values are both the roles accepted from the address and the person_role sent to the API,
 * so their spelling is data, not wording. What people read comes from roleLabels, which has an
 * entry for each of them.
 */
const personRoles = ['Customer', 'Company_Engineer', 'Operaters', 'Service_Engineer', 'Manager'] as const;
const roleLabels: Record<string, string> = {
  Customer: 'Customer',
  Company_Engineer: 'Customer engineer',
  Operaters: 'Operator/helper',
  Service_Engineer: 'Service engineer',
  Manager: 'Manager',
};

/**
 * Complaints are added by hand because they are listed apart from resourceNames. The list does
 * three jobs: the options of the Record box, the values accepted from the address, and the labels
 * in the table.
 */
const recordKinds = [
  { value: 'complaints', label: 'Complaints' },
  ...resourceNames.map((name) => ({ value: name, label: recordTitles[name] })),
];
const actionLabels: Record<string, string> = {
  create: 'Created',
  update: 'Changed',
  delete: 'Deleted',
  archive: 'Archived',
  restore: 'Restored',
  assign: 'Assigned to another engineer',
  'due-date': 'Due date changed',
  status: 'Status changed',
  password: 'New password set',
};
/**
 * An action without a label still reads properly: "export" would show as "Export".
 */
const actionLabel = (action: string) => actionLabels[action] ?? action.charAt(0).toUpperCase() + action.slice(1);

const kindLabel = (entity: string) => recordKinds.find((k) => k.value === entity)?.label ?? entity;

/**
 * Turns stored JSON text into an object whose keys can be listed. Missing text, broken JSON and
 * bare values such as 5 or null all give an empty object, so one odd entry cannot break the whole
 * table.
 */
const read = (text: string | null): Record<string, unknown> => {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    // The null check is needed because typeof null is also "object".
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};
/**
 * Only null, undefined and the empty string become a dash; 0 and false are real values and print
 * as "0" and "false".
 */
const shown = (v: unknown): string =>
  v === null || v === undefined || v === '' ? '—' : typeof v === 'object' ? JSON.stringify(v) : String(v);

/** What changed: each field whose value differs, before → after. */
function changes(entry: AuditEntry): Array<{ field: string; before: string; after: string }> {
  // One side may be empty: with no before text, each field of after is compared with undefined and
  // shows as "— → value".
  const before = read(entry.before);
  const after = read(entry.after);
  // The Set keeps a field found on both sides from appearing twice. Fields named exactly "id" or
  // ending in "_at" are dropped: "created_at" goes, "site_id" stays. Fields of before come first,
  // then those only in after, and this order matters because the table shows just the first six
  // changes.
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((f) => !/(^id$|_at$)/.test(f));
  // Comparing the JSON text lets nested objects and arrays match by content, where !== would
  // report two equal parsed objects as different.
  return fields
    .filter((f) => JSON.stringify(before[f]) !== JSON.stringify(after[f]))
    .map((field) => ({ field, before: shown(before[field]), after: shown(after[field]) }));
}

/** Every change made in the console and every status change sent from a phone, filtered by person, record and period. */
export default function AuditTrail() {
  // The period, the person (with the name shown for them) and the record live in the address.
  const { params, change, period, setPeriod } = useReportAddress();
  const chosen = personIn(params.get('person'), personRoles);
  // Role and id are joined into one string because a Select option has a single value, for example
  // "Manager:7". Line by line the same form is built for the search results, so the two can be
  // compared.
  const person = chosen && `${chosen.role}:${chosen.id}`;
  // The name is read only along with an accepted person, so a stray name in the address does not
  // fill the search box.
  const who = person ? textIn(params, 'who') : '';
  // The empty string stands for "any kind" among the choices, then becomes null, which is what
  // Select takes as nothing selected.
  const entity = readChoice(params.get('entity'), ['', ...recordKinds.map((k) => k.value)], '') || null;
  // A record number counts only together with a kind. "42" becomes 42; a missing id becomes 0 and
  // then the empty string, which NumberInput shows as an empty box.
  const entityId = entity ? Number(readId(params.get('id')) ?? '') || '' : '';
  const [personSearch, setPersonSearch] = useState(who);
  // The back button or a link may bring another person.
  const [shownWho, setShownWho] = useState(who);
  // useState uses its argument on the first render only, so a later change of name has to be
  // copied by hand. Setting state while rendering is allowed here because shownWho then equals
  // who, and the condition is false on the next pass; without that line it would loop.
  if (shownWho !== who) {
    setShownWho(who);
    setPersonSearch(who);
  }
  // The search waits until typing has paused for 250 ms, so not each keystroke sends a request.
  const [q] = useDebouncedValue(personSearch.trim(), 250);

  const people = useQuery({
    queryKey: ['report', 'people', q],
    enabled: q.length > 0,
    queryFn: () => api('people', { query: { q } }),
  });
  // A new array is built on each render, so the push below does not touch the cached answer. The
  // server has already matched the names, and the Select's filter passes the options through as
  // they are.
  const personOptions = [
    ...(people.data?.people ?? []).map((p) => ({ value: `${p.role}:${p.id}`, label: `${p.name} (${roleLabels[p.role] ?? p.role})` })),
  ];
  // The selected person may be absent from the results, for instance after a reload before any
  // answer has come. Adding an option keeps the selection visible, under the stored name or else
  // as "Manager:7".
  if (person && !personOptions.some((o) => o.value === person)) personOptions.push({ value: person, label: who || person });

  // Undoes the join above: "Manager:7" gives "Manager" and "7", the id staying a string.
  const [personRole, personId] = person ? person.split(':') : [undefined, undefined];
  // Unset filters are undefined. As the object is part of the query key, changing any one of them
  // starts a separate list from its first page.
  const filters = {
    from: period[0],
    to: period[1],
    person_role: personRole,
    person_id: personId,
    entity: entity ?? undefined,
    entity_id: entity && typeof entityId === 'number' ? entityId : undefined,
  };
  const trail = useInfiniteQuery({
    queryKey: ['report', 'audit', filters],
    initialPageParam: undefined as string | undefined,
    queryFn: ({ pageParam }) => api('auditTrail', { query: { ...filters, after: pageParam } }),
    // TanStack Query takes undefined as "no further page", so a null cursor is converted.
    getNextPageParam: (last) => last.next ?? undefined,
    // Keeps the previous entries on screen while those for new filters load; the header shows that
    // it is busy.
    placeholderData: (previous) => previous,
  });
  const entries = trail.data?.pages.flatMap((p) => p.entries) ?? [];

  return (
    <Stack gap="md">
      <ReportHeader title="Audit trail" busy={trail.isFetching}>
        Every change made in this console, and every complaint status sent from the phone app, newest first.
      </ReportHeader>
      <Group align="flex-end">
        <PeriodPicker value={period} onChange={setPeriod} />
        <Select
          label="Person"
          placeholder="Type a name"
          searchable
          clearable
          data={personOptions}
          value={person}
          onChange={(v, option) => {
            // The label is stored with the person so that the box can show a name without a
            // lookup. Clearing the box clears both.
            change({ person: v, who: v && option ? option.label : null });
          }}
          searchValue={personSearch}
          onSearchChange={setPersonSearch}
          nothingFoundMessage={
            !q ? 'Type a name' : people.isFetching ? 'Searching…' : people.error ? 'The people could not be loaded' : 'Nobody by that name'
          }
          {...pickerState(people, 'The people')}
          filter={({ options }) => options}
          w={280}
        />
        <Select
          label="Record"
          placeholder="Any kind"
          data={recordKinds}
          value={entity}
          onChange={(v) => change({ entity: v, id: null })}
          clearable
          w={220}
        />
        <NumberInput
          label="Record number"
          placeholder="Any"
          value={entityId}
          onChange={(v) => change({ id: typeof v === 'number' ? v : null }, true)}
          min={1}
          disabled={!entity}
          w={150}
        />
      </Group>
      <Paper withBorder radius="md">
        <Table.ScrollContainer minWidth={1000}>
          <Table verticalSpacing="xs" striped aria-label="Audit trail">
            <Table.Thead>
              <Table.Tr>
                <Table.Th w={170}>When</Table.Th>
                <Table.Th>Who</Table.Th>
                <Table.Th>From</Table.Th>
                <Table.Th>Record</Table.Th>
                <Table.Th>Change</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              <QueryState query={trail} what="The audit trail" columns={5} isEmpty={() => entries.length === 0} empty="No changes match">
                {() =>
                  entries.map((e) => (
                    <Table.Tr key={`${e.source}${e.id}`}>
                      <Table.Td>{formatDateTime(e.at)}</Table.Td>
                      <Table.Td>
                        <Text size="sm" fw={600}>
                          {e.person_name ?? '—'}
                        </Text>
                        <Text size="xs" c="dimmed">
                          {roleLabels[e.person_role] ?? e.person_role}
                        </Text>
                      </Table.Td>
                      <Table.Td>
                        <Badge variant="light" color={e.source === 'console' ? 'blue' : 'teal'}>
                          {e.source === 'console' ? 'Console' : 'Phone'}
                        </Badge>
                      </Table.Td>
                      <Table.Td>
                        {kindLabel(e.entity)}
                        {e.entity_id !== null ? ` #${e.entity_id}` : ''}
                      </Table.Td>
                      <Table.Td>
                        <Text size="sm" fw={500}>
                          {actionLabel(e.action)}
                        </Text>
                        {changes(e)
                          .slice(0, 6)
                          .map((c) => (
                            <Text key={c.field} size="xs">
                              <Code>{c.field}</Code> {c.before} → {c.after}
                            </Text>
                          ))}
                      </Table.Td>
                    </Table.Tr>
                  ))
                }
              </QueryState>
            </Table.Tbody>
          </Table>
        </Table.ScrollContainer>
        <ShowMore pages={trail} />
      </Paper>
    </Stack>
  );
}
