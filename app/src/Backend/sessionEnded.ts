// The backend's word that the stored session is over (signed out by the office, password changed,
// account disabled). The shell listens and returns to the role chooser.

export const SESSION_ENDED_MSG = 'Please sign in again';

type Listener = () => void;
let listener: Listener | undefined;

/** Sets the one listener (the shell's); returns a function that removes it. */
export function onSessionEnded(next: Listener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = undefined;
  };
}

export function announceSessionEnded(): void {
  listener?.();
}
