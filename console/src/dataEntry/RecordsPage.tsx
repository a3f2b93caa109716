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
import { useDebouncedValue } from '@mantine/hooks';
import { notifications } from '@mantine/notifications';
import {
  IconArchive,
  IconArrowBackUp,
  IconChevronDown,
  IconChevronUp,
  IconDots,
  IconFileText,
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
import { useState } from 'react';
import { api, ApiError } from '../api/client';
import type { Manager, RecordRow } from '../api/schemas';
import { useCompanyOptions } from '../shared/useOptions';
import { useUnsavedGuard } from '../shell/unsaved';
import { definitions, type Definition, type ResourceName } from './definitions';
import { HireDocuments } from './HireDocuments';
import { ArchiveDialog, DeleteDialog, DisableDialog, nameOf } from './ConfirmDialogs';
import { nextSort, pageSpan, type Sort } from './listState';
import { RecordForm } from './RecordForm';

const PAGE_SIZE = 15;
const pageControlLabels = { first: 'First page', previous: 'Previous page', next: 'Next page', last: 'Last page' } as const;

type Dialog =
  | { kind: 'form'; row: RecordRow | null }
  | { kind: 'delete'; row: RecordRow; refusal?: string }
  | { kind: 'archive'; row: RecordRow }
  | { kind: 'disable'; row: RecordRow }
  | { kind: 'password'; row: RecordRow }
  | { kind: 'documents'; row: RecordRow };

/** A searchable, sortable, paged list of one kind of record with its form and actions. */
export function RecordsPage({ name, manager }: { name: ResourceName; manager: Manager }) {
  const definition: Definition = definitions[name];
  const client = useQueryClient();
  const [search, setSearch] = useState('');
  const [q] = useDebouncedValue(search.trim(), 300);
  const [sort, setSort] = useState<Sort>(null);
  const [page, setPage] = useState(1);
  const [archived, setArchived] = useState(false);
  const [company, setCompany] = useState<string | null>(null);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const companies = useCompanyOptions();
  const mayEdit = manager.isAdmin || !definition.adminOnly;

  const list = useQuery({
    queryKey: ['records', name, q, sort, page, archived, company],
    queryFn: () =>
      api('recordList', {
        params: { kind: name },
        query: { q, sort: sort?.key, dir: sort?.dir, page, size: PAGE_SIZE, archived: archived ? 'true' : undefined, company_id: company },
      }),
    placeholderData: keepPreviousData,
  });

  const refresh = () => client.invalidateQueries({ queryKey: ['records', name] });
  const verbRoutes = { archive: 'recordArchive', restore: 'recordRestore', disable: 'recordDisable', enable: 'recordEnable' } as const;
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
      setDialog(null);
      await refresh();
    },
    onError: (error) => notifications.show({ color: 'red', title: 'Not done', message: error.message }),
  });
  const remove = useMutation({
    mutationFn: (row: RecordRow) => api('recordDelete', { params: { kind: name, id: row.id } }),
    onSuccess: async () => {
      notifications.show({ color: 'teal', message: `The ${definition.singular} was deleted` });
      setDialog(null);
      await refresh();
    },
    onError: (error, row) => {
      if (error instanceof ApiError && error.status === 409) setDialog({ kind: 'delete', row, refusal: error.message });
      else notifications.show({ color: 'red', title: 'Not deleted', message: error.message });
    },
  });

  const toggleSort = (key: string) => {
    setPage(1);
    setSort((s) => nextSort(s, key));
  };

  const data = list.data;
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
        <Tooltip label="Only an administrator can add these" disabled={mayEdit}>
          <Button leftSection={<IconPlus size={16} />} onClick={() => setDialog({ kind: 'form', row: null })} disabled={!mayEdit}>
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
            onChange={(e) => {
              setSearch(e.currentTarget.value);
              setPage(1);
            }}
            w={300}
          />
          {definition.companyFilter && (
            <Select
              placeholder="All companies"
              aria-label="Company"
              data={companies.data ?? []}
              value={company}
              onChange={(v) => {
                setCompany(v);
                setPage(1);
              }}
              clearable
              searchable
              w={280}
            />
          )}
          {definition.archivable && (
            <SegmentedControl
              value={archived ? 'archived' : 'current'}
              onChange={(v) => {
                setArchived(v === 'archived');
                setPage(1);
              }}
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
              {data?.rows.map((row) => (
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
                          disabled={!mayEdit}
                          onClick={() => setDialog({ kind: 'form', row })}
                        >
                          Edit
                        </Menu.Item>
                        {definition.documents && (
                          <Menu.Item leftSection={<IconFileText size={16} />} onClick={() => setDialog({ kind: 'documents', row })}>
                            Documents
                          </Menu.Item>
                        )}
                        {definition.account && (
                          <>
                            {row.disabled_at ? (
                              <Menu.Item
                                leftSection={<IconLockOpen size={16} />}
                                disabled={!mayEdit}
                                onClick={() => action.mutate({ row, verb: 'enable' })}
                              >
                                Enable account
                              </Menu.Item>
                            ) : (
                              <Menu.Item
                                leftSection={<IconLock size={16} />}
                                disabled={!mayEdit}
                                onClick={() => setDialog({ kind: 'disable', row })}
                              >
                                Disable account
                              </Menu.Item>
                            )}
                            <Menu.Item
                              leftSection={<IconKey size={16} />}
                              disabled={!manager.isAdmin}
                              onClick={() => setDialog({ kind: 'password', row })}
                            >
                              Set password
                            </Menu.Item>
                          </>
                        )}
                        {definition.archivable &&
                          (archived ? (
                            <Menu.Item
                              leftSection={<IconArrowBackUp size={16} />}
                              disabled={!mayEdit}
                              onClick={() => action.mutate({ row, verb: 'restore' })}
                            >
                              Restore
                            </Menu.Item>
                          ) : (
                            <Menu.Item
                              leftSection={<IconArchive size={16} />}
                              disabled={!mayEdit}
                              onClick={() => setDialog({ kind: 'archive', row })}
                            >
                              Archive
                            </Menu.Item>
                          ))}
                        <Menu.Divider />
                        <Menu.Item
                          color="red"
                          leftSection={<IconTrash size={16} />}
                          disabled={!mayEdit}
                          onClick={() => setDialog({ kind: 'delete', row })}
                        >
                          Delete
                        </Menu.Item>
                      </Menu.Dropdown>
                    </Menu>
                  </Table.Td>
                </Table.Tr>
              ))}
              {data && data.rows.length === 0 && (
                <Table.Tr>
                  <Table.Td colSpan={definition.columns.length + 1}>
                    <Text c="dimmed" ta="center" py="lg">
                      {q ? 'Nothing matches the search' : archived ? 'Nothing archived' : `No ${definition.title.toLowerCase()} yet`}
                    </Text>
                  </Table.Td>
                </Table.Tr>
              )}
            </Table.Tbody>
          </Table>
        </Table.ScrollContainer>
        <Group justify="space-between" mt="md">
          <Text size="sm" c="dimmed">
            {data ? `${first}–${last} of ${data.total}` : 'Loading…'}
          </Text>
          <Pagination
            value={page}
            onChange={setPage}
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

function PasswordDialog({ name, row, onClose }: { name: ResourceName; row: RecordRow; onClose: () => void }) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const close = useUnsavedGuard(password !== '', onClose);
  const save = useMutation({
    mutationFn: () => api('recordPassword', { params: { kind: name, id: row.id }, body: { password } }),
    onSuccess: () => {
      notifications.show({ color: 'teal', message: 'Password set; the account was signed out everywhere' });
      onClose();
    },
    onError: (e) => setError(e instanceof ApiError ? (e.fields.password ?? e.message) : e.message),
  });
  return (
    <Modal opened closeButtonProps={{ 'aria-label': 'Close' }} onClose={close} title="Set a new password">
      <form
        onSubmit={(e) => {
          e.preventDefault();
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
