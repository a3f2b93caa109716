/**
 * Work that waits until the app has started: the splash has given way to the first screen, that
 * screen is drawn and the page is idle. Runs once per process, whatever restarts follow.
 */
let markStarted: () => void = () => undefined;
const started = new Promise<void>((resolve) => (markStarted = resolve));

/** Said by the splash once it has replaced itself. */
export function startupDone(): void {
  markStarted();
}

/** How long an idle moment is waited for before the work runs anyway. */
export const IDLE_WAIT_MS = 2000;

export function afterStart(task: () => void): void {
  void started.then(() =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
      else setTimeout(task, 0);
    }),
  );
}
