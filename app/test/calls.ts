import { afterEach, vi } from 'vitest';

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

afterEach(() => vi.restoreAllMocks());

/**
 * Keeps the promise of every call of an async method, so a test waits for the very work a call set
 * off instead of for a while. On a class's prototype it sees the calls its constructor makes too.
 */
export function callsOf<T extends object>(target: T, method: AsyncMethods<T>) {
  const spy = vi.spyOn(target as Record<PropertyKey, (...args: never[]) => Promise<unknown>>, method);
  return {
    /** Resolves once every call made so far has finished. */
    async settled(): Promise<void> {
      await Promise.all(spy.mock.results.map((r) => r.value));
    },
    get count(): number {
      return spy.mock.calls.length;
    },
  };
}
