/*
 * Shows one complaint in a side drawer and lets the office change its engineer or its due date.
 * The complaint is read by id; what the user picks in the two fields is held in one local state
 * tagged with that id, and lies over the loaded values until it is saved. A successful save
 * refetches the complaint first and drops the pick afterwards, so the field goes straight from the
 * picked value to the stored one. The same loaded detail feeds the history, which merges the
 * registration, the status events and the office's changes.
 */
import { Badge, Button, Divider, Drawer, Group, Image, Select, SimpleGrid, Stack, Text, Timeline, Title } from '@mantine/core';
import { DateInput } from '@mantine/dates';
import '@mantine/dates/styles.css';
import { notifications } from '@mantine/notifications';
import { IconArrowsExchange, IconCalendarDue, IconCirclePlus, IconProgressCheck } from '@tabler/icons-react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useUnsavedGuard } from '../shell/unsaved';
import { pickerState } from './pickerState';
import { QueryState } from './QueryState';
import { useAssign } from './useAssign';
import { ComplaintProofs } from './ComplaintProofs';
import { api, ApiError } from '../api/client';
import { parseDay } from '../dayInput';
import type { ComplaintDetail } from '../api/schemas';
import { formatDateTime, formatDay, isOverdue } from '../format';
import { useEngineers } from './useOptions';

/**
 * `at` is both the sort key and the time shown, so each source of history has to supply it.
 */
interface HistoryEntry {
  at: string;
  title: string;
  body: ReactNode;
  icon: ReactNode;
}

/**
 * Puts one office change into words. `before` and `after` are JSON texts; a missing text or a
 * missing engineer name reads as "nobody", so a first assignment becomes "Assigned from nobody to
 * Vijay". An action other than the two known here is shown by its raw name.
 */
const describeChange = (action: string, before: string | null, after: string | null): string => {
  const read = (text: string | null): Record<string, unknown> => (text ? (JSON.parse(text) as Record<string, unknown>) : {});
  if (action === 'assign')
    return `Assigned from ${String(read(before).engineer_name ?? 'nobody')} to ${String(read(after).engineer_name ?? 'nobody')}`;
  if (action === 'due-date')
    return `Due date moved from ${formatDay(read(before).due_date as string)} to ${formatDay(read(after).due_date as string)}`;
  return action;
};

/**
 * Builds a new array from three sources, so sorting it in place leaves the cached query data
 * untouched.
 */
function historyOf(detail: ComplaintDetail): HistoryEntry[] {
  const c = detail.complaint;
  const entries: HistoryEntry[] = [
    {
      at: c.created_at,
      title: 'Registered',
      body: `${c.complainant_name ?? 'Someone'} registered the complaint`,
      icon: <IconCirclePlus size={14} />,
    },
    ...detail.events.map((e) => ({
      at: e.created_at,
      title: `${e.from_status} → ${e.to_status}`,
      body: `${e.actor_name ?? e.actor_role}${e.note ? `: ${e.note}` : ''}`,
      icon: <IconProgressCheck size={14} />,
    })),
    ...detail.changes.map((ch) => ({
      at: ch.at,
      title: describeChange(ch.action, ch.before, ch.after),
      body: `by ${ch.manager_name} in the office`,
      icon: ch.action === 'assign' ? <IconArrowsExchange size={14} /> : <IconCalendarDue size={14} />,
    })),
  ];
  // Times are compared as text, which gives time order only while they all share one format with
  // the largest unit first. The sort is stable: at equal times the registration stays ahead of
  // status events, and those ahead of office changes.
  return entries.sort((a, b) => a.at.localeCompare(b.at));
}

export function ComplaintDrawer({ id, onClose, focusAssign = false }: { id: number | null; onClose: () => void; focusAssign?: boolean }) {
  const client = useQueryClient();
  // A null id means the drawer is closed, and the query is then disabled. The throw in `queryFn`
  // also narrows `id` to a number for the call.
  const detail = useQuery({
    queryKey: ['complaint', id],
    queryFn: () => {
      if (id === null) throw new Error('No complaint is open');
      return api('complaint', { params: { id } });
    },
    enabled: id !== null,
  });
  const engineers = useEngineers();
  // What the user picked for this complaint; until then its own values show.
  const [choice, setChoice] = useState<{ id: number | null; engineer?: string | null; due?: string | null }>({ id });
  // Picks count only for the complaint they were made on: a choice tagged 7 is ignored as soon as
  // complaint 8 is open, with no effect needed to reset it.
  const picked = choice.id === id ? choice : { id };
  // Spreading `picked` keeps a due date already chosen while the engineer changes; `setDue` does
  // the same the other way round.
  const setEngineer = (engineer: string | null) => setChoice({ ...picked, engineer });
  const setDue = (due: string | null) => setChoice({ ...picked, due });
  const complaint = detail.data?.complaint;
  // Select works with string values, so the id is turned into text here and back into a number in
  // `assignNow`.
  const ownEngineer = complaint?.engineer_id ? String(complaint.engineer_id) : null;
  // Undefined means "not picked" and null means "cleared". With `??` in place of this test,
  // clearing the field would bring the stored engineer straight back.
  const engineer = picked.engineer !== undefined ? picked.engineer : ownEngineer;
  const due = picked.due !== undefined ? picked.due : (complaint?.due_date ?? null);
  // Compares values, not whether something was picked: choosing another engineer and then the
  // original one again leaves nothing unsaved.
  const dirty = complaint !== undefined && (engineer !== ownEngineer || due !== complaint.due_date);
  const close = useUnsavedGuard(dirty, onClose);

  const engineerBox = useRef<HTMLInputElement>(null);
  const loaded = complaint !== undefined;
  // The engineer field is rendered only once the complaint has loaded, so the effect waits for
  // `loaded`. Later refetches keep `loaded` true and therefore do not pull the focus back.
  useEffect(() => {
    if (!loaded || !focusAssign) return;
    // Typing then replaces the engineer's name and searches the list.
    engineerBox.current?.focus();
    engineerBox.current?.select();
  }, [loaded, focusAssign]);

  // For an ApiError the first field's message is preferred, since it names what was wrong with the
  // value sent; the general message is used when no field has one.
  const failed = (error: Error) =>
    notifications.show({
      color: 'red',
      title: 'Not saved',
      message: error instanceof ApiError ? (Object.values(error.fields)[0] ?? error.message) : error.message,
    });
  const assign = useAssign();
  // Sends the date now in the field. The button is disabled while that date is empty or equals the
  // stored one, so a click does not send null.
  const move = useMutation({
    mutationFn: () => {
      if (id === null) throw new Error('No complaint is open');
      return api('dueDate', { params: { id }, body: { due_date: due } });
    },
    // The refetches are awaited before the pick is cleared. Clearing first would show the old due
    // date until the new detail arrived.
    onSuccess: async () => {
      notifications.show({ color: 'teal', message: 'Due date changed' });
      await client.invalidateQueries({ queryKey: ['board'] });
      await client.invalidateQueries({ queryKey: ['complaint', id] });
      // Has to be undefined: null would count as a cleared date and leave the form unsaved.
      setChoice({ ...picked, due: undefined });
    },
    onError: failed,
  });
  // Searches the full list, including disabled engineers that the picker leaves out. The name is
  // used for the notification, so a general wording will do while the list is not loaded.
  const engineerName = (engineers.data ?? []).find((e) => String(e.id) === engineer)?.name ?? 'the engineer';
  // The callback given to `mutate` runs after those inside `useAssign`, whose `onSettled` waits
  // for the refetch. The stored engineer is therefore up to date when the pick is dropped; after a
  // failure the pick stays for another try.
  const assignNow = () => {
    if (id === null || !engineer) return;
    assign.mutate({ id, engineerId: Number(engineer), engineerName }, { onSuccess: () => setChoice({ ...picked, engineer: undefined }) });
  };

  // The drawer closes through `close`, so unsaved picks reach the guard. The timeline's `active`
  // index is far above a usual number of entries, which marks them all as reached.
  return (
    <Drawer
      opened={id !== null}
      onClose={close}
      position="right"
      size={560}
      closeButtonProps={{ 'aria-label': 'Close' }}
      title={<Title order={3}>Complaint #{id}</Title>}
    >
      <QueryState query={detail} what={`Complaint #${id}`}>
        {({ complaint, ...data }) => (
          <Stack gap="md">
            <div>
              <Group gap="xs" mb={4}>
                <Badge color={complaint.status === 'Pending' ? 'orange' : 'teal'}>{complaint.status}</Badge>
                {isOverdue(complaint.due_date) && <Badge color="red">Overdue</Badge>}
              </Group>
              <Title order={4}>{complaint.title}</Title>
              <Text size="sm" mt={4}>
                {complaint.problem}
              </Text>
            </div>
            <SimpleGrid cols={2} spacing="xs">
              <Field label="Company">{complaint.company_name}</Field>
              <Field label="Site">{complaint.site_name}</Field>
              <Field label="Crane">
                {complaint.product_name}
                {complaint.product_number ? ` (${complaint.product_number})` : ''}
              </Field>
              <Field label="Registered by">{complaint.complainant_name ?? '—'}</Field>
              <Field label="Registered">{formatDateTime(complaint.created_at)}</Field>
              <Field label="Due">{formatDay(complaint.due_date)}</Field>
            </SimpleGrid>
            {complaint.engineer_note && <Field label="Engineer's notes">{complaint.engineer_note}</Field>}
            {complaint.customer_remark && <Field label="Customer's remark">{complaint.customer_remark}</Field>}
            <Divider label="Dispatch" labelPosition="left" />
            <Group align="flex-end" gap="sm">
              <Select
                label="Service engineer"
                {...pickerState(engineers, 'The engineers')}
                data={(engineers.data ?? [])
                  .filter((e) => e.disabled_at === null)
                  .map((e) => ({ value: String(e.id), label: `${e.name} (${e.open} open)` }))}
                value={engineer}
                onChange={setEngineer}
                ref={engineerBox}
                searchable
                w={300}
              />
              <Button onClick={assignNow} loading={assign.isPending} disabled={!engineer || engineer === String(complaint.engineer_id)}>
                Assign
              </Button>
            </Group>
            <Group align="flex-end" gap="sm">
              <DateInput label="Due date" value={due} onChange={setDue} valueFormat="DD MMM YYYY" dateParser={parseDay} w={300} />
              <Button onClick={() => move.mutate()} loading={move.isPending} disabled={!due || due === complaint.due_date} variant="light">
                Change due date
              </Button>
            </Group>
            {(data.photos?.complaint.length ?? 0) + (data.photos?.engineer.length ?? 0) > 0 && (
              <>
                <Divider label="Photos" labelPosition="left" />
                <Group gap="xs">
                  {[...(data.photos?.complaint ?? []), ...(data.photos?.engineer ?? [])].map((p) => (
                    <a key={p} href={`/Upload/complaint/${p}`} target="_blank" rel="noreferrer">
                      <Image src={`/Upload/complaint/${p}`} alt="Complaint photo" w={96} h={96} radius="sm" fit="cover" />
                    </a>
                  ))}
                </Group>
              </>
            )}
            {complaint.audio && (
              <audio controls preload="none" src={`/Upload/audio/${complaint.audio}`} style={{ width: '100%' }} aria-label="Voice note" />
            )}
            <ComplaintProofs id={complaint.id} title={complaint.title} />
            <Divider label="History" labelPosition="left" />
            <Timeline bulletSize={24} lineWidth={2} active={10_000}>
              {historyOf({ complaint, ...data }).map((entry, i) => (
                <Timeline.Item key={i} bullet={entry.icon} title={entry.title}>
                  <Text size="sm">{entry.body}</Text>
                  <Text size="xs" c="dimmed">
                    {formatDateTime(entry.at)}
                  </Text>
                </Timeline.Item>
              ))}
            </Timeline>
          </Stack>
        )}
      </QueryState>
    </Drawer>
  );
}

/**
 * `pre-line` keeps the line breaks typed into notes and remarks, which HTML would otherwise fold
 * into spaces.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      <Text size="xs" c="dimmed" fw={600}>
        {label}
      </Text>
      <Text size="sm" style={{ whiteSpace: 'pre-line' }}>
        {children}
      </Text>
    </div>
  );
}
