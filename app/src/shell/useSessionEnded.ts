import { useEffect } from 'react';
import { onSessionEnded, SESSION_ENDED_MSG } from '../Backend/sessionEnded';
import { ShareManager } from '../Backend/ShareManager';
import { services } from '../platform/services';
import { useRestart } from './AppRestart';

/**
 * When the backend says the session is over, forget it and restart at the role chooser with the
 * backend's words. Replies of calls already in flight say the same; only the first one counts.
 */
export function useSessionEnded(): void {
  const restart = useRestart();
  useEffect(
    () =>
      onSessionEnded(() => {
        void (async () => {
          if (!(await ShareManager.getSessionToken())) return;
          await services().keyValue.clear();
          services().toast.show(SESSION_ENDED_MSG);
          restart();
        })();
      }),
    [restart],
  );
}
