/*
 * Builds the sentence that tells a manager what archiving a record would lead to. It only counts
 * open complaints and, for a company, its customer engineers; nothing is changed.
 */
import type { Db } from '../db/database.js';
import { customerEngineersOf, openComplaintsOf } from '../db/repositories/recordUsage.js';
import { counted } from './resource.js';

// What archiving does, told before it is done.

const stayOpen = (n: number) => (n === 0 ? 'It has no open complaints' : `Its ${counted(n, 'open complaint')} stay open`);

/**
 * Keyed by resource name; a resource without an entry here gets null from `archiveEffect`.
 */
const effects: Record<string, (db: Db, id: number) => Promise<string>> = {
  companies: async (db, id) => {
    const engineers = await customerEngineersOf(db, id);
    // The engineer count also picks the verb: with none, "its customer account is signed out";
    // with two, the account and the engineers "are signed out".
    const logins = engineers === 0 ? 'its customer account' : `its customer account and ${counted(engineers, 'customer engineer')}`;
    return `${stayOpen(await openComplaintsOf(db, { companyId: id }))}; the company disappears from the phones' pickers and ${logins} ${engineers === 0 ? 'is' : 'are'} signed out.`;
  },
  sites: async (db, id) => `${stayOpen(await openComplaintsOf(db, { siteId: id }))}; the site disappears from the phones' pickers.`,
  cranes: async (db, id) => `${stayOpen(await openComplaintsOf(db, { craneId: id }))}; the crane disappears from the phones' pickers.`,
};

/** What archiving the record would do, for records that have an archive. */
export async function archiveEffect(db: Db, resource: string, id: number): Promise<string | null> {
  const effect = effects[resource];
  return effect ? effect(db, id) : null;
}
