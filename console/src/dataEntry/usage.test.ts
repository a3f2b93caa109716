/*
 * Checks which choice a delete dialog gets from the server's usage answer, and the sentence that
 * warns who is signed out when an account is disabled.
 */
import { describe, expect, it } from 'vitest';
import { deleteOffer, signedOutBy } from './usage';

/**
 * A sample of the server's text on what archiving does; it must come through unchanged when
 * archiving is offered, and be replaced by null when the record is already archived.
 */
const effect = "Its 3 open complaints stay open; the site disappears from the phones' pickers.";

describe('what a delete dialog offers', () => {
  it.each([
    ['nothing uses it', { in_use: null, archivable: true, archive: effect }, false, { kind: 'free' }],
    [
      'in use, with an archive',
      { in_use: 'This site has 3 open complaints', archivable: true, archive: effect },
      false,
      { kind: 'in-use', reason: 'This site has 3 open complaints', archive: effect },
    ],
    [
      'in use and already archived',
      { in_use: 'This site has 3 open complaints', archivable: true, archive: effect },
      true,
      { kind: 'in-use', reason: 'This site has 3 open complaints', archive: null },
    ],
    [
      'in use, without an archive',
      { in_use: 'This engineer has 2 assigned complaints; disable the account instead', archivable: false, archive: null },
      false,
      { kind: 'in-use', reason: 'This engineer has 2 assigned complaints; disable the account instead', archive: null },
    ],
  ] as const)('%s', (_case, usage, archived, offer) => {
    // The same usage answer appears with `archived` false and true, so only that argument decides
    // whether the archive text is kept.
    expect(deleteOffer(usage, archived)).toEqual(offer);
  });

  it('says who disabling signs out, and of what', () => {
    // Only `managers` gives the office console; other resource names fall to the phone app.
    expect(signedOutBy('operators', 'Vijay Singh')).toMatch(/^Vijay Singh is signed out of the phone app/);
    expect(signedOutBy('managers', 'Priya Nair')).toMatch(/^Priya Nair is signed out of the office console/);
  });
});
