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

/** Runs the task once the app has started, its first screen has been drawn and the page is idle. */
export function afterStart(task: () => void): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
    else setTimeout(task, 0);
  };
  // Two frames: the first screen's commit, then its paint; a tap on it is taken before any of this work.
  void started.then(() => requestAnimationFrame(() => requestAnimationFrame(whenIdle)));
}
