/*
 * Checks when a refused call also alerts the session listener: it takes both a stored token and
 * the sign-in-again message. With either one missing the listener stays silent, and in all three
 * cases the caller still gets the reply's own message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../platform/fakes/fakeServices';
import { setServices } from '../platform/services';
import { call } from './API_Request';
import { onSessionEnded } from './sessionEnded';
import { ShareManager } from './ShareManager';

function replying(body: object) {
  setServices(fakeServices({ fetch: async () => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }) }));
}

describe('a reply that the session has ended', () => {
  const heard = vi.fn();
  let stop = () => {};
  afterEach(() => {
    // The listener is held by the module, so one left behind would hear the next test's calls.
    stop();
    heard.mockReset();
  });

  it.each([
    { name: 'is announced for a call with the stored session', token: 'A'.repeat(43), msg: 'Please sign in again', announced: true },
    { name: 'is not announced without a stored session', token: undefined, msg: 'Please sign in again', announced: false },
    { name: 'is not mistaken in other refusals', token: 'A'.repeat(43), msg: 'Not allowed', announced: false },
  ])('$name', async ({ token, msg, announced }) => {
    replying({ status: 0, msg, result: null });
    if (token) await ShareManager.setSessionToken(token);
    stop = onSessionEnded(heard);
    const reply = await call('company_list', { kind: 'none' });
    expect(reply.msg).toBe(msg);
    expect(heard).toHaveBeenCalledTimes(announced ? 1 : 0);
  });
});
