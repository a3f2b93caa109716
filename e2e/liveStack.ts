import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, shots, startBackend, type Backend } from './harness';

/**
 * One server and one browser for a test file, started before its tests and stopped after them;
 * `prepare` runs once both are up.
 */
export function liveStack(prepare?: (browser: Browser, backend: Backend) => Promise<void>): { backend: Backend; browser: Browser } {
  const stack = {} as { backend: Backend; browser: Browser };
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    stack.backend = await startBackend();
    stack.browser = await launchBrowser();
    await prepare?.(stack.browser, stack.backend);
  });
  afterAll(async () => {
    await stack.browser?.close();
    await stack.backend?.stop();
  });
  return stack;
}
