import { useCallback } from 'react';
import { API } from '../Backend/API_Request';
import { ShareManager } from '../Backend/ShareManager';
import { useRestart } from './AppRestart';

/** Sign-out from a home: clears the session and restarts the app at the splash screen. */
export function useSignOut(before?: () => void): () => void {
  const restart = useRestart();
  return useCallback(() => {
    before?.();
    void ShareManager.logout(restart, (token) => API.endSession(token));
  }, [restart, before]);
}
