/*
 * Lets a component below remount the whole subtree. Calling the function from useRestart raises a
 * counter used as the boundary's key, say from 0 to 1, so React drops the old subtree with its
 * state.
 */
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

/**
 * Outside AppRestart the default makes a restart do nothing, without an error.
 */
const RestartContext = createContext<() => void>(() => {});

/** Rebuilds everything below it under a new key; process-wide objects live outside. */
export function AppRestart({ children }: { children: (restartKey: number) => ReactNode }) {
  const [key, setKey] = useState(0);
  const restart = useCallback(() => setKey((k) => k + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <RestartBoundary key={key}>{children(key)}</RestartBoundary>
    </RestartContext.Provider>
  );
}

function RestartBoundary({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useRestart(): () => void {
  return useContext(RestartContext);
}
