/*
 * Shows the two document slots of one hire and uploads a file into either. Each slot keeps its own
 * chosen file, error and upload, while the row they both read is held by the dialog. After an
 * upload the server's updated row goes up through onStored, which redraws both slots, and the list
 * of hires is then refetched.
 */
import { Anchor, Button, FileInput, Group, Modal, Stack, Text } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { IconUpload } from '@tabler/icons-react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { api, ApiError, href } from '../api/client';
import type { RecordRow } from '../api/schemas';
import { useReturnFocus } from '../shared/useReturnFocus';

const slots = [
  { slot: 'doc1', label: 'Hire agreement' },
  { slot: 'doc2', label: 'Second document (insurance, permit)' },
] as const;

/**
 * Matches a stored file name: 32 lowercase hex digits and one of three endings. Only such a value
 * gets a link; other text, such as "agreement.pdf", is shown as recorded with no file uploaded.
 */
const STORED = /^[0-9a-f]{32}\.(pdf|jpg|png)$/;

/** The two documents of a hire: PDF, JPEG or PNG, up to 10 MB each. */
export function HireDocuments({ row, onClose }: { row: RecordRow; onClose: () => void }) {
  // The row prop is the one the dialog was opened with and does not follow the refetched list, so
  // the newest row is kept here.
  const [current, setCurrent] = useState(row);
  useReturnFocus();
  return (
    <Modal opened closeButtonProps={{ 'aria-label': 'Close' }} onClose={onClose} title="Hire documents" size="lg">
      <Stack>
        {slots.map(({ slot, label }) => (
          <DocumentSlot key={slot} row={current} slot={slot} label={label} onStored={setCurrent} />
        ))}
      </Stack>
    </Modal>
  );
}

function DocumentSlot({
  row,
  slot,
  label,
  onStored,
}: {
  row: RecordRow;
  slot: 'doc1' | 'doc2';
  label: string;
  onStored: (row: RecordRow) => void;
}) {
  const client = useQueryClient();
  const [file, setFile] = useState<File | null>(null);
  const [error, setError] = useState<string | null>(null);
  const stored = row[slot];
  const upload = useMutation({
    mutationFn: () => {
      const form = new FormData();
      if (file) form.append('file', file, file.name);
      return api('hireDocumentUpload', { params: { id: row.id, slot }, body: form });
    },
    // Clearing the file empties the input and disables Upload, so the same file is not sent twice
    // by accident. The new row is passed up before the refetch, so the link does not wait for the
    // list.
    onSuccess: async (updated) => {
      notifications.show({ color: 'teal', message: `${label} uploaded` });
      setFile(null);
      setError(null);
      onStored(updated);
      await client.invalidateQueries({ queryKey: ['records', 'hires'] });
    },
    // An error the server ties to this slot is shown in preference to its general message; both
    // appear under the file input.
    onError: (e) => setError(e instanceof ApiError ? (e.fields[slot] ?? e.message) : e.message),
  });
  return (
    <Stack gap={6}>
      <Group align="flex-end" gap="sm">
        <FileInput
          label={label}
          placeholder="Choose a PDF, JPEG or PNG"
          accept="application/pdf,image/jpeg,image/png"
          value={file}
          onChange={setFile}
          error={error}
          clearable
          w={380}
        />
        <Button leftSection={<IconUpload size={16} />} onClick={() => upload.mutate()} disabled={!file} loading={upload.isPending}>
          Upload
        </Button>
      </Group>
      <Text size="xs" c="dimmed">
        {typeof stored === 'string' && STORED.test(stored) ? (
          <Anchor href={href('hireDocument', { params: { id: row.id, slot } })} target="_blank" size="xs">
            Open the stored document
          </Anchor>
        ) : typeof stored === 'string' && stored ? (
          `Recorded as “${stored}”, no file uploaded yet`
        ) : (
          'Nothing uploaded yet'
        )}
      </Text>
    </Stack>
  );
}
