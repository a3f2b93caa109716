/*
 * Offers the service report as a plain download link and manages the complaint's status link. One
 * query holds the link, and its `url` decides what shows: the button that makes a link, or the
 * address with its copy, share and revoke actions. Making and revoking do not write to that query
 * themselves; both refetch it, and the display follows from the new answer. The WhatsApp text is
 * URL-encoded as a whole, so a title with `&` or `#` does not cut the message short.
 */
import { Button, CopyButton, Divider, Group, Stack, Text, TextInput } from '@mantine/core';
import { modals } from '@mantine/modals';
import { notifications } from '@mantine/notifications';
import { IconBrandWhatsapp, IconCopy, IconFileTypePdf, IconLink, IconLinkOff } from '@tabler/icons-react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api, href } from '../api/client';
import { formatDateTime } from '../format';

/** The message a customer gets on WhatsApp: what the complaint is and where to follow it. */
export const whatsAppHref = (title: string, url: string): string =>
  `https://wa.me/?text=${encodeURIComponent(`Complaint "${title}": follow its status at ${url}`)}`;

/**
 * What the office sends a customer about one complaint: its service report as a PDF, and the status
 * link the customer opens without signing in (made, copied, shared by WhatsApp, revoked).
 */
export function ComplaintProofs({ id, title }: { id: number; title: string }) {
  const client = useQueryClient();
  // Shared by the query and `refresh`; the id keeps each complaint's link in its own cache entry.
  const key = ['status-link', id];
  // The complaint's history shows the link made or revoked.
  const refresh = () =>
    Promise.all([client.invalidateQueries({ queryKey: key }), client.invalidateQueries({ queryKey: ['complaint', id] })]);
  // Reads the link that exists now; it does not make one.
  const link = useQuery({ queryKey: key, queryFn: () => api('statusLink', { params: { id } }) });
  const failed = (error: Error) => notifications.show({ color: 'red', title: 'Not done', message: error.message });
  // `onSuccess` returns the promise of `refresh`, so the mutation stays pending until the link has
  // been read again. The button keeps its spinner until the address takes its place, and cannot be
  // pressed twice in between.
  const make = useMutation({
    mutationFn: () => api('statusLinkCreate', { params: { id } }),
    onSuccess: refresh,
    onError: failed,
  });
  // The notice appears as soon as the server has confirmed; the refetch that removes the address
  // from the page comes after it.
  const revoke = useMutation({
    mutationFn: () => api('statusLinkRevoke', { params: { id } }),
    onSuccess: async () => {
      notifications.show({ color: 'teal', message: 'Status link revoked: the address no longer opens' });
      await refresh();
    },
    onError: failed,
  });
  // Revoking cannot be undone, because a new link gets a different address, so the mutation starts
  // only from the dialog's confirm button.
  const askRevoke = () =>
    modals.openConfirmModal({
      title: 'Revoke the status link?',
      children: <Text size="sm">Whoever has the address can no longer open it. A new link has a new address.</Text>,
      labels: { confirm: 'Revoke', cancel: 'Keep it' },
      confirmProps: { color: 'red' },
      onConfirm: () => revoke.mutate(),
    });
  // Null while the link is loading, when the read failed without earlier data, and when there is
  // no link.
  const url = link.data?.url ?? null;

  // The make button is disabled only during the first read. After a failed one it can be used,
  // beside the message that says what failed.
  return (
    <Stack gap="xs">
      <Divider label="For the customer" labelPosition="left" />
      <Group gap="sm">
        <Button
          component="a"
          href={href('serviceReport', { params: { id } })}
          download
          variant="light"
          leftSection={<IconFileTypePdf size={16} />}
        >
          Service report (PDF)
        </Button>
        {!url && (
          <Button
            variant="light"
            leftSection={<IconLink size={16} />}
            onClick={() => make.mutate()}
            loading={make.isPending}
            disabled={link.isPending}
          >
            Make status link
          </Button>
        )}
      </Group>
      {link.error && <Text c="red">The status link could not be read: {link.error.message}</Text>}
      {url && (
        <>
          <TextInput label="Status link" value={url} readOnly onFocus={(e) => e.currentTarget.select()} />
          <Text size="xs" c="dimmed">
            Opens without signing in; shows the status, the engineer&apos;s first name and the dated notes. Made{' '}
            {formatDateTime(link.data?.created_at)}.
          </Text>
          <Group gap="sm">
            <CopyButton value={url}>
              {({ copied, copy }) => (
                <Button size="compact-sm" variant="light" leftSection={<IconCopy size={14} />} onClick={copy}>
                  {copied ? 'Copied' : 'Copy link'}
                </Button>
              )}
            </CopyButton>
            <Button
              component="a"
              href={whatsAppHref(title, url)}
              target="_blank"
              rel="noopener noreferrer"
              size="compact-sm"
              variant="light"
              leftSection={<IconBrandWhatsapp size={14} />}
            >
              share by WhatsApp
            </Button>
            <Button
              size="compact-sm"
              variant="subtle"
              color="red"
              leftSection={<IconLinkOff size={14} />}
              onClick={askRevoke}
              loading={revoke.isPending}
            >
              Revoke
            </Button>
          </Group>
        </>
      )}
    </Stack>
  );
}
