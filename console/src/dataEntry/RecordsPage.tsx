/*
 * Lists one kind of record with search, sorting, filters and pages, and opens the dialogs that act
 * on a row. The address is the source of the list's state: controls call change, the address is
 * parsed again, and the parsed values form both the query key and the request. One dialog state
 * decides which dialog is mounted and for which row. Archive, restore, disable and enable share
 * one mutation and deletion has its own; on success both close the dialog and refetch the lists of
 * this kind.
 */
import {
  ActionIcon,
  Button,
  Group,
  Menu,
  Modal,
  Pagination,
  Paper,
  PasswordInput,
  SegmentedControl,
  Select,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
  Tooltip,
  UnstyledButton,
} from '@mantine/core';
import { notifications } from '@mantine/notifications';
import {
  IconArchive,
  IconArrowBackUp,
  IconChevronDown,
  IconChevronUp,
  IconDots,
  IconFileText,
  IconReceipt,
  IconKey,
  IconLock,
  IconLockOpen,
  IconPencil,
  IconPlus,
  IconSearch,
  IconSelector,
  IconTrash,
} from '@tabler/icons-react';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useMemo, useState, type MouseEvent } from 'react';
import { api, ApiError } from '../api/client';
import type { Manager, RecordRow } from '../api/schemas';
import { pickerState } from '../shared/pickerState';
import { QueryState } from '../shared/QueryState';
import { useCompanyOptions } from '../shared/useOptions';
import { useReturnFocus } from '../shared/useReturnFocus';
import { usePageAddress } from '../shell/pageAddress';
import { useUnsavedGuard } from '../shell/unsaved';
import { useAddressedText } from '../shell/useAddressedText';
import { definitions, type Definition, type ResourceName } from './definitions';
import { HireDocuments } from './HireDocuments';
import { ArchiveDialog, DeleteDialog, DisableDialog, nameOf } from './ConfirmDialogs';
import { listChange, nextSort, pageSpan, parseList, type ListAddress, type ListShape } from './listState';
import { RecordForm } from './RecordForm';

/**
 * The request, the jump to the last page and pageSpan all use this size and must agree, or the
 * page count and the "first–last" text would not match the rows.
 */
const PAGE_SIZE = 15;
/**
 * The pagination's arrow controls show icons only, so these become their accessible names.
 */
const pageControlLabels = { first: 'First page', previous: 'Previous page', next: 'Next page', last: 'Last page' } as const;

/**
 * One value holds the open dialog, so two can never be open together; null in the page's state
 * means none. In the form case a null row means a new record. The delete case carries a refusal
 * only after the server turned a deletion down.
 */
type Dialog =
  | { kind: 'form'; row: RecordRow | null }
  | { kind: 'delete'; row: RecordRow; refusal?: string }
  | { kind: 'archive'; row: RecordRow }
  | { kind: 'disable'; row: RecordRow }
  | { kind: 'password'; row: RecordRow }
  | { kind: 'documents'; row: RecordRow };

/**
 * A menu entry that only an administrator may use. Others see it greyed with the reason beside it, and
 * can still reach it by keyboard to hear why; choosing it does nothing.
 */
function adminOnly(allowed: boolean, action: () => void) {
  // Spread into a Menu.Item, so the caller need not know which of the two sets of props it gets.
  if (allowed) return { onClick: action };
  // Marked as disabled through data and aria attributes and not with the disabled prop, which
  // would take the item out of keyboard reach. The menu stays open on a click, so the reason
  // beside the entry remains readable.
  return {
    'data-disabled': true,
    'aria-disabled': true,
    closeMenuOnClick: false,
    rightSection: (
      <Text size="xs" c="dimmed">
        Administrators only
      </Text>
    ),
    // The action is not wired in at all here, so neither a click nor the Enter key can start it.
    onClick: (event: MouseEvent) => event.preventDefault(),
  };
}

/** What the address may hold for a kind of list. */
const shapeOf = (definition: Definition): ListShape => ({
  sortKeys: definition.columns.flatMap((c) => (c.sort ? [c.sort] : [])),
  archivable: definition.archivable,
  companyFilter: definition.companyFilter === true,
});

/** A searchable, sortable, paged list of one kind of record with its form and actions. */
export function RecordsPage({ name, manager }: { name: ResourceName; manager: Manager }) {
  const definition: Definition = definitions[name];
  const client = useQueryClient();
  // Search, sort, page and filters live in the address: a reload, Back and a shared link keep them.
  const [params, changeAddress] = usePageAddress();
  // Kept stable between renders, so the memo below parses the address again only when the address
  // or the definition changes.
  const shape = useMemo(() => shapeOf(definition), [definition]);
  // The rest, address, still holds the search text q, which is treated separately because it is
  // typed into.
  const { sort, page, archived, company, ...address } = useMemo(() => parseList(params, shape), [params, shape]);
  // Goes back to page 1 unless the change names a page itself, since a new search, sort or filter
  // makes the old page number meaningless. For example, { company: '7' } becomes { page: 1,
  // company: '7' }, while { page: 3 } stays page 3 because next is spread last.
  const change = (next: Partial<ListAddress>, replace = false) => changeAddress(listChange({ page: 1, ...next }), replace);
  // The input shows search, its own copy of the text, and the list follows address.q. Typing
  // passes true for replace, unlike sorting, filtering and paging.
  const [search, setSearch] = useAddressedText(address.q, (typed) => change({ q: typed }, true));
  // Trimmed for the key and the request, so "crane" and "crane " share one cache entry; the input
  // keeps the space as typed.
  const q = address.q.trim();
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const companies = useCompanyOptions();
  // Administrators may edit every kind; other managers only kinds not marked adminOnly. Setting a
  // password does not go by this flag but asks for manager.isAdmin itself.
  const mayEdit = manager.isAdmin || !definition.adminOnly;

  // Whatever varies in the request is also in the key, so each combination is cached by itself; a
  // new filter must be added to both. While a new combination loads, keepPreviousData leaves the
  // old rows in place, so the table does not empty between pages.
  const list = useQuery({
    queryKey: ['records', name, q, sort, page, archived, company],
    queryFn: () =>
      api('recordList', {
        params: { kind: name },
        query: { q, sort: sort?.key, dir: sort?.dir, page, size: PAGE_SIZE, archived: archived ? 'true' : undefined, company_id: company },
      }),
    placeholderData: keepPreviousData,
  });

  // The shorter key matches by prefix and so covers all pages, searches and filters of this kind,
  // including the archived list, which gains or loses a row when one is archived or restored.
  const refresh = () => client.invalidateQueries({ queryKey: ['records', name] });
  // Maps each verb to its route name; a new verb needs an entry here, in the verb type and in the
  // done messages.
  const verbRoutes = { archive: 'recordArchive', restore: 'recordRestore', disable: 'recordDisable', enable: 'recordEnable' } as const;
  // The four verbs share one pending flag, which the delete, archive and disable dialogs receive
  // as busy. Archiving can start from the archive dialog or from the delete dialog; restore and
  // enable run straight from the menu.
  const action = useMutation({
    mutationFn: ({ row, verb }: { row: RecordRow; verb: 'archive' | 'restore' | 'disable' | 'enable' }) =>
      api(verbRoutes[verb], { params: { kind: name, id: row.id } }),
    onSuccess: async (_r, { verb }) => {
      const done = {
        archive: 'Archived',
        restore: 'Restored',
        disable: 'Account disabled; its sessions have ended',
        enable: 'Account enabled',
      };
      notifications.show({ color: 'teal', message: done[verb] });
      // Closing comes before the refetch, so the dialog does not wait for the list. For restore
      // and enable no dialog is open and this changes nothing.
      setDialog(null);
      await refresh();
    },
    // The dialog is left open on a failure, so the user can try again or cancel.
    onError: (error) => notifications.show({ color: 'red', title: 'Not done', message: error.message }),
  });
  // Separate from action because a refused deletion has its own way back into the dialog.
  const remove = useMutation({
    mutationFn: (row: RecordRow) => api('recordDelete', { params: { kind: name, id: row.id } }),
    onSuccess: async () => {
      notifications.show({ color: 'teal', message: `The ${definition.singular} was deleted` });
      setDialog(null);
      await refresh();
    },
    // A 409 means the record cannot be deleted after all, for instance because something began
    // using it after the check. The delete dialog is then given the server's message and switches
    // from offering deletion to explaining the refusal. Any other error leaves the dialog as it
    // was and shows a notification.
    onError: (error, row) => {
      if (error instanceof ApiError && error.status === 409) setDialog({ kind: 'delete', row, refusal: error.message });
      else notifications.show({ color: 'red', title: 'Not deleted', message: error.message });
    },
  });

  // nextSort works out the step that follows from the current sort and the clicked key; through
  // change the list also returns to page 1.
  const toggleSort = (key: string) => {
    change({ sort: nextSort(sort, key) });
  };

  const data = list.data;
  // A page past the end (a link made before rows went away) moves to the last page there is.
  const pastTheEnd = data !== undefined && data.rows.length === 0 && data.total > 0 && page > 1;
  // With 31 records and 15 to a page, page 9 is empty and ceil(31 / 15) leads to page 3. As an
  // effect event it uses the latest change without being a dependency; change is a new function on
  // each render and would otherwise rerun the effect every time.
  const toLastPage = useEffectEvent((total: number) => change({ page: Math.ceil(total / PAGE_SIZE) }, true));
  // Needs rows to be empty but the total above zero: an empty list has no last page to go to, and
  // its total of 0 would give page 0.
  useEffect(() => {
    if (pastTheEnd && data) toLastPage(data.total);
  }, [pastTheEnd, data]);
  // Before the first answer data is undefined, and the span text below the table stays blank.
  const { pages, first, last } = pageSpan(data, PAGE_SIZE);

  return (
    <Stack gap="md">
      <Group justify="space-between" align="flex-end">
        <div>
          <Title order={2}>{definition.title}</Title>
          <Text c="dimmed" size="sm">
            {definition.description}
          </Text>
        </div>
        <Tooltip label="Only an administrator can add these" disabled={mayEdit} events={{ hover: true, focus: true, touch: false }}>
          <Button
            leftSection={<IconPlus size={16} />}
            onClick={() => mayEdit && setDialog({ kind: 'form', row: null })}
            data-disabled={!mayEdit || undefined}
            aria-disabled={!mayEdit || undefined}
          >
            New {definition.singular}
          </Button>
        </Tooltip>
      </Group>
      <Paper withBorder radius="md" p="md">
        <Group mb="md" gap="sm">
          <TextInput
            placeholder="Search"
            aria-label={`Search ${definition.title.toLowerCase()}`}
            leftSection={<IconSearch size={16} />}
            value={search}
            onChange={(e) => setSearch(e.currentTarget.value)}
            w={300}
          />
          {definition.companyFilter && (
            <Select
              placeholder="All companies"
              aria-label="Company"
              data={companies.data ?? []}
              {...pickerState(companies, 'The companies')}
              value={company}
              onChange={(v) => change({ company: v })}
              clearable
              searchable
              w={280}
            />
          )}
          {definition.archivable && (
            <SegmentedControl
              value={archived ? 'archived' : 'current'}
              onChange={(v) => change({ archived: v === 'archived' })}
              data={[
                { value: 'current', label: 'Current' },
                { value: 'archived', label: 'Archived' },
              ]}
            />
          )}
        </Group>
        <Table.ScrollContainer minWidth={800}>
          <Table highlightOnHover verticalSpacing="sm" striped>
            <Table.Thead>
              <Table.Tr>
                {definition.columns.map((column) => (
                  <Table.Th
                    key={column.key}
                    aria-sort={sort?.key === column.sort ? (sort?.dir === 'asc' ? 'ascending' : 'descending') : undefined}
                  >
                    {column.sort ? (
                      <UnstyledButton onClick={() => toggleSort(column.sort ?? column.key)} fw={600} fz="sm">
                        <Group gap={4} wrap="nowrap">
                          {column.label}
                          {sort?.key === column.sort ? (
                            sort.dir === 'asc' ? (
                              <IconChevronUp size={14} />
                            ) : (
                              <IconChevronDown size={14} />
                            )
                          ) : (
                            <IconSelector size={14} opacity={0.4} />
                          )}
                        </Group>
                      </UnstyledButton>
                    ) : (
                      column.label
                    )}
                  </Table.Th>
                ))}
                <Table.Th w={60}>
                  <span className="visually-hidden">Actions</span>
                </Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              <QueryState
                query={list}
                what={definition.title}
                columns={definition.columns.length + 1}
                isEmpty={(found) => found.total === 0}
                empty={q ? 'Nothing matches the search' : archived ? 'Nothing archived' : `No ${definition.title.toLowerCase()} yet`}
              >
                {(page) =>
                  page.rows.map((row) => (
                    <Table.Tr key={row.id}>
                      {definition.columns.map((column) => (
                        <Table.Td key={column.key}>{column.render ? column.render(row) : String(row[column.key] ?? '—')}</Table.Td>
                      ))}
                      <Table.Td>
                        <Menu position="bottom-end" withinPortal>
                          <Menu.Target>
                            <ActionIcon variant="subtle" color="gray" aria-label={`Actions for ${nameOf(row)}`}>
                              <IconDots size={18} />
                            </ActionIcon>
                          </Menu.Target>
                          <Menu.Dropdown>
                            <Menu.Item
                              leftSection={<IconPencil size={16} />}
                              {...adminOnly(mayEdit, () => setDialog({ kind: 'form', row }))}
                            >
                              Edit
                            </Menu.Item>
                            {definition.documents && (
                              <Menu.Item leftSection={<IconFileText size={16} />} onClick={() => setDialog({ kind: 'documents', row })}>
                                Documents
                              </Menu.Item>
                            )}
                            {definition.statement && (
                              <Menu.Item component="a" href={`#/hire-statement?hire=${row.id}`} leftSection={<IconReceipt size={16} />}>
                                Monthly statement
                              </Menu.Item>
                            )}
                            {definition.account && (
                              <>
                                {row.disabled_at ? (
                                  <Menu.Item
                                    leftSection={<IconLockOpen size={16} />}
                                    {...adminOnly(mayEdit, () => action.mutate({ row, verb: 'enable' }))}
                                  >
                                    Enable account
                                  </Menu.Item>
                                ) : (
                                  <Menu.Item
                                    leftSection={<IconLock size={16} />}
                                    {...adminOnly(mayEdit, () => setDialog({ kind: 'disable', row }))}
                                  >
                                    Disable account
                                  </Menu.Item>
                                )}
                                <Menu.Item
                                  leftSection={<IconKey size={16} />}
                                  {...adminOnly(manager.isAdmin, () => setDialog({ kind: 'password', row }))}
                                >
                                  Set password
                                </Menu.Item>
                              </>
                            )}
                            {definition.archivable &&
                              (archived ? (
                                <Menu.Item
                                  leftSection={<IconArrowBackUp size={16} />}
                                  {...adminOnly(mayEdit, () => action.mutate({ row, verb: 'restore' }))}
                                >
                                  Restore
                                </Menu.Item>
                              ) : (
                                <Menu.Item
                                  leftSection={<IconArchive size={16} />}
                                  {...adminOnly(mayEdit, () => setDialog({ kind: 'archive', row }))}
                                >
                                  Archive
                                </Menu.Item>
                              ))}
                            <Menu.Divider />
                            <Menu.Item
                              color="red"
                              leftSection={<IconTrash size={16} />}
                              {...adminOnly(mayEdit, () => setDialog({ kind: 'delete', row }))}
                            >
                              Delete
                            </Menu.Item>
                          </Menu.Dropdown>
                        </Menu>
                      </Table.Td>
                    </Table.Tr>
                  ))
                }
              </QueryState>
            </Table.Tbody>
          </Table>
        </Table.ScrollContainer>
        <Group justify="space-between" mt="md">
          <Text size="sm" c="dimmed">
            {data ? `${first}–${last} of ${data.total}` : ''}
          </Text>
          <Pagination
            value={page}
            onChange={(next) => change({ page: next })}
            total={pages}
            size="sm"
            getControlProps={(control) => ({ 'aria-label': pageControlLabels[control] })}
          />
        </Group>
      </Paper>

      {dialog?.kind === 'form' && <RecordForm name={name} definition={definition} row={dialog.row} onClose={() => setDialog(null)} />}
      {dialog?.kind === 'documents' && <HireDocuments row={dialog.row} onClose={() => setDialog(null)} />}
      {dialog?.kind === 'password' && <PasswordDialog name={name} row={dialog.row} onClose={() => setDialog(null)} />}
      {dialog?.kind === 'delete' && (
        <DeleteDialog
          resource={name}
          singular={definition.singular}
          row={dialog.row}
          archived={archived}
          refusal={dialog.refusal}
          busy={remove.isPending || action.isPending}
          onDelete={() => remove.mutate(dialog.row)}
          onArchive={() => action.mutate({ row: dialog.row, verb: 'archive' })}
          onClose={() => setDialog(null)}
        />
      )}
      {dialog?.kind === 'archive' && (
        <ArchiveDialog
          resource={name}
          row={dialog.row}
          busy={action.isPending}
          onArchive={() => action.mutate({ row: dialog.row, verb: 'archive' })}
          onClose={() => setDialog(null)}
        />
      )}
      {dialog?.kind === 'disable' && (
        <DisableDialog
          resource={name}
          row={dialog.row}
          busy={action.isPending}
          onDisable={() => action.mutate({ row: dialog.row, verb: 'disable' })}
          onClose={() => setDialog(null)}
        />
      )}
    </Stack>
  );
}

/**
 * Sets a new password for the account behind a row. The length is checked here before anything is
 * sent, and an error from that check or from the server appears under the one input.
 */
function PasswordDialog({ name, row, onClose }: { name: ResourceName; row: RecordRow; onClose: () => void }) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Any typed character counts as unsaved, so closing goes through the guard; an untouched dialog
  // has nothing to lose.
  const close = useUnsavedGuard(password !== '', onClose);
  useReturnFocus();
  const save = useMutation({
    mutationFn: () => api('recordPassword', { params: { kind: name, id: row.id }, body: { password } }),
    onSuccess: () => {
      notifications.show({ color: 'teal', message: 'Password set; the account was signed out everywhere' });
      // The plain onClose is used because the password is still in state and the guarded close
      // would treat it as unsaved.
      onClose();
    },
    // The server's message for the password field is preferred to its general one.
    onError: (e) => setError(e instanceof ApiError ? (e.fields.password ?? e.message) : e.message),
  });
  return (
    <Modal opened closeButtonProps={{ 'aria-label': 'Close' }} onClose={close} title="Set a new password">
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Seven characters are refused and eight are accepted. Spaces count, since the text is
          // neither trimmed here nor before it is sent.
          if (password.length < 8) setError('Password must be at least 8 characters');
          else save.mutate();
        }}
      >
        <Stack>
          <Text size="sm">The account is signed out on every device and signs in again with the new password.</Text>
          <PasswordInput
            label="New password"
            value={password}
            onChange={(e) => setPassword(e.currentTarget.value)}
            error={error}
            autoComplete="new-password"
            withAsterisk
            data-autofocus
          />
          <Group justify="flex-end">
            <Button variant="default" onClick={close}>
              Cancel
            </Button>
            <Button type="submit" loading={save.isPending}>
              Set password
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
