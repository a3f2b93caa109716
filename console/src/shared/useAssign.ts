/*
 * Sends an assignment, reports the outcome and refetches what it may have changed. Callers can add
 * their own callbacks to `mutate`; those run after the ones here.
 */
import { notifications } from '@mantine/notifications';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { api, ApiError } from '../api/client';

/** Assigns a complaint to a service engineer: the one call of the drawer and of a drag between columns. */
export function useAssign() {
  const client = useQueryClient();
  return useMutation({
    // `engineerName` is not sent; it only words the success notice.
    mutationFn: ({ id, engineerId }: { id: number; engineerId: number; engineerName: string }) =>
      api('assign', { params: { id }, body: { engineer_id: engineerId } }),
    onSuccess: (_reply, { engineerName }) => notifications.show({ color: 'teal', message: `Complaint assigned to ${engineerName}` }),
    onError: (error) =>
      notifications.show({
        color: 'red',
        title: 'Not assigned',
        message: error instanceof ApiError ? (Object.values(error.fields)[0] ?? error.message) : error.message,
      }),
    // Runs after a failure too, so the views return to what the server holds. Awaiting keeps the
    // mutation pending until the refetches end.
    onSettled: async (_reply, _error, { id }) => {
      await Promise.all([
        client.invalidateQueries({ queryKey: ['board'] }),
        client.invalidateQueries({ queryKey: ['complaint', id] }),
        client.invalidateQueries({ queryKey: ['engineers'] }),
      ]);
    },
  });
}
