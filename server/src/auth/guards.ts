import type { onRequestAsyncHookHandler } from 'fastify';

const guards = new WeakSet<object>();

/** Marks a hook as a sign-in check, so a route that declares one gets no default check besides. */
export function asGuard(hook: onRequestAsyncHookHandler): onRequestAsyncHookHandler {
  guards.add(hook);
  return hook;
}

export const isGuard = (hook: unknown): boolean => typeof hook === 'function' && guards.has(hook);
