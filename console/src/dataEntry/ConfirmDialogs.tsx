/*
 * Asks for confirmation before a record is deleted or archived or an account is disabled. The
 * delete and archive dialogs first ask the server what uses the record, and word their text and
 * buttons from the answer; the disable dialog builds its warning from the resource and name alone.
 * None of them changes a record itself: the buttons call back to the parent, which runs the
 * request, passes its progress back as busy and unmounts the dialog. A refused delete returns to
 * the delete dialog as refusal and outranks what the earlier check said.
 */
import { Alert, Button, Group, Modal, Stack, Text } from '@mantine/core';
import { IconArchive, IconLock } from '@tabler/icons-react';
import { useQuery } from '@tanstack/react-query';
import { api } from '../api/client';
import type { RecordRow } from '../api/schemas';
import type { ResourceName } from '@crane/contract/resources';
import { deleteOffer, signedOutBy } from './usage';
import { QueryState } from '../shared/QueryState';
import { useReturnFocus } from '../shared/useReturnFocus';

/** What the console calls a record in its dialogs. */
export const nameOf = (row: RecordRow): string => String(row.name ?? row.client_name ?? row.product_name ?? `#${row.id}`);

/**
 * Shared by the delete and archive dialogs. With staleTime and gcTime at 0 an answer is not kept
 * once its dialog is gone, so opening a dialog again asks the server afresh and does not decide
 * from an old answer.
 */
function useUsage(resource: ResourceName, row: RecordRow) {
  return useQuery({
    queryKey: ['usage', resource, row.id],
    queryFn: () => api('recordUsage', { params: { kind: resource, id: row.id } }),
    staleTime: 0,
    gcTime: 0,
  });
}

interface DeleteProps {
  resource: ResourceName;
  singular: string;
  row: RecordRow;
  /**
   * Whether the row comes from the archived list; deleteOffer takes it into account when it
   * settles what to offer.
   */
  archived: boolean;
  /** A refusal the server gave to the delete itself (something started using it meanwhile). */
  refusal?: string;
  /**
   * Puts both Delete and Archive instead into their loading state, because either request can be
   * started from this dialog.
   */
  busy: boolean;
  onDelete: () => void;
  onArchive: () => void;
  onClose: () => void;
}

/** Asks the server first whether the record is in use; offers only what is possible. */
export function DeleteDialog({ resource, singular, row, archived, refusal, busy, onDelete, onArchive, onClose }: DeleteProps) {
  const usage = useUsage(resource, row);
  useReturnFocus();
  // A refusal replaces in_use in the answer but keeps its archive text, so a record first reported
  // free turns into one that cannot be deleted. With a refusal and no answer, archive is null and
  // only Close is offered. With neither, offer is null: QueryState shows the progress or failure
  // of the check, and Cancel is the only button.
  const offer = usage.data
    ? deleteOffer(refusal ? { ...usage.data, in_use: refusal } : usage.data, archived)
    : refusal
      ? ({ kind: 'in-use', reason: refusal, archive: null } as const)
      : null;
  return (
    <Modal opened closeButtonProps={{ 'aria-label': 'Close' }} onClose={onClose} title={`Delete ${nameOf(row)}?`}>
      <Stack>
        {!offer && (
          <QueryState
            query={usage}
            what={`What uses this ${singular}`}
            loading={`Checking whether anything uses this ${singular}…`}
            compact
          >
            {() => null}
          </QueryState>
        )}
        {offer?.kind === 'in-use' && (
          <Alert color="orange" title="It cannot be deleted" role="alert">
            <Text size="sm">{offer.reason}.</Text>
            {offer.archive !== null && (
              <Text size="sm" mt={6}>
                Archive it instead: {offer.archive} It keeps its history and can be restored.
              </Text>
            )}
          </Alert>
        )}
        {offer?.kind === 'free' && <Text size="sm">Nothing uses this {singular}. Deleting it cannot be undone.</Text>}
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose}>
            {offer?.kind === 'in-use' && offer.archive === null ? 'Close' : 'Cancel'}
          </Button>
          {offer?.kind === 'in-use' && offer.archive !== null && (
            <Button leftSection={<IconArchive size={16} />} onClick={onArchive} loading={busy}>
              Archive instead
            </Button>
          )}
          {offer?.kind === 'free' && (
            <Button color="red" onClick={onDelete} loading={busy}>
              Delete
            </Button>
          )}
        </Group>
      </Stack>
    </Modal>
  );
}

interface ArchiveProps {
  resource: ResourceName;
  row: RecordRow;
  busy: boolean;
  onArchive: () => void;
  onClose: () => void;
}

/** Says what archiving does before it is done. */
export function ArchiveDialog({ resource, row, busy, onArchive, onClose }: ArchiveProps) {
  // The answer supplies the sentence on what archiving does. Archive stays disabled until it has
  // arrived, so nobody can confirm before the consequences are on screen; if the check fails, only
  // Cancel works.
  const usage = useUsage(resource, row);
  useReturnFocus();
  return (
    <Modal opened closeButtonProps={{ 'aria-label': 'Close' }} onClose={onClose} title={`Archive ${nameOf(row)}?`}>
      <Stack>
        <QueryState query={usage} what="What archiving does" loading="Checking what archiving it does…" compact>
          {(found) => <Text size="sm">{found.archive} It keeps its history and can be restored from the archived list.</Text>}
        </QueryState>
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose}>
            Cancel
          </Button>
          <Button leftSection={<IconArchive size={16} />} onClick={onArchive} loading={busy} disabled={!usage.data}>
            Archive
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}

interface DisableProps {
  resource: ResourceName;
  row: RecordRow;
  busy: boolean;
  onDisable: () => void;
  onClose: () => void;
}

/** Asks before an account is disabled, saying who is signed out. */
export function DisableDialog({ resource, row, busy, onDisable, onClose }: DisableProps) {
  // Used in the title and in the sentence from signedOutBy, so both name the account alike.
  // Nothing is fetched here, so the button works at once.
  const name = nameOf(row);
  useReturnFocus();
  return (
    <Modal opened closeButtonProps={{ 'aria-label': 'Close' }} onClose={onClose} title={`Disable ${name}'s account?`}>
      <Stack>
        <Text size="sm">{signedOutBy(resource, name)}</Text>
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose}>
            Cancel
          </Button>
          <Button color="red" leftSection={<IconLock size={16} />} onClick={onDisable} loading={busy}>
            Disable account
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
