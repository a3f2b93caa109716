import type { Usage } from '../api/schemas';

// What a delete dialog may offer, from the server's answer whether the record is in use.

export type DeleteOffer =
  | { kind: 'free' }
  /** In use: `reason` says why; `archive` is set when archiving is possible instead, saying what it does. */
  | { kind: 'in-use'; reason: string; archive: string | null };

export function deleteOffer(usage: Usage, archived: boolean): DeleteOffer {
  if (usage.in_use === null) return { kind: 'free' };
  // An archived record cannot be archived again; only its reason is left to show.
  const archive = usage.archivable && !archived ? (usage.archive ?? '') : null;
  return { kind: 'in-use', reason: usage.in_use, archive };
}

/** Who disabling an account signs out, and where. */
export function signedOutBy(resource: string, name: string): string {
  const where = resource === 'managers' ? 'the office console' : 'the phone app';
  return `${name} is signed out of ${where} on every device at once and cannot sign in again until the account is enabled.`;
}
