/*
 * Chooses between the console, the sign-in page and a loader from one cached session query.
 * Undefined data means no answer yet, null means signed out, and a manager opens the console. The
 * listener registered here writes that null when a later call is answered with 401.
 */
import { Center, Loader } from '@mantine/core';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { api, ApiError, whenSignedOut } from './api/client';
import { QueryState } from './shared/QueryState';
import { ConsoleShell } from './shell/ConsoleShell';
import { SignInPage } from './shell/SignInPage';

export const sessionKey = ['session'] as const;

/** Signed in: the console; otherwise the sign-in page. */
export function App() {
  const client = useQueryClient();
  const session = useQuery({
    queryKey: sessionKey,
    queryFn: async () => {
      try {
        return await api('session');
      } catch (error) {
        if (error instanceof ApiError && error.status === 401) return null;
        throw error;
      }
    },
  });

  useEffect(() => {
    whenSignedOut(() => {
      client.setQueryData(sessionKey, null);
      // Cached replies must not outlast the session that fetched them. The session entry stays,
      // because its null is what shows the sign-in page.
      client.removeQueries({ predicate: (q) => q.queryKey[0] !== sessionKey[0] });
    });
  }, [client]);

  if (session.data === undefined) {
    return (
      <Center h="100vh">
        {session.error ? (
          <QueryState query={session} what="The office console">
            {() => null}
          </QueryState>
        ) : (
          <Loader />
        )}
      </Center>
    );
  }
  if (!session.data) return <SignInPage />;
  return <ConsoleShell manager={session.data} />;
}
