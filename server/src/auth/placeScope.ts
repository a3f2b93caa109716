import type { Session } from './session.js';
import type { Db } from '../db/database.js';
import { findCompany, findCompanyEngineerPlace, findSite } from '../db/repositories/reference.js';
import { refuse, type Checked } from '../protocol/checked.js';
import { messages } from '../protocol/envelope.js';
import { parseId, type IdInput } from '../protocol/idInput.js';

// Which companies and sites a signed-in user may name: a customer only its own company, a customer
// engineer only their own site, the firm's staff any company.

export const placeMessages = {
  chooseCompany: 'Please select a company',
  companyNotFound: 'Company not found',
  chooseSite: 'Please select a site',
  siteNotFound: 'Site not found for this company',
} as const;

const isBlank = (value: IdInput) => value === null || value === undefined || String(value).trim() === '';

/** What a user may see: every company, one company, or one site of one company. */
export type Scope = { kind: 'any' } | { kind: 'company'; companyId: number } | { kind: 'site'; companyId: number; siteId: number };

export async function scopeOf(db: Db, session: Session): Promise<Scope> {
  switch (session.role) {
    case 'Customer':
      return { kind: 'company', companyId: session.userId };
    case 'Company_Engineer': {
      const place = await findCompanyEngineerPlace(db, session.userId);
      // A session outlives nothing it names; an engineer removed since sign-in sees nothing.
      if (!place) return { kind: 'site', companyId: 0, siteId: 0 };
      return { kind: 'site', companyId: place.company_id, siteId: place.site_id };
    }
    default:
      return { kind: 'any' };
  }
}

/** The company named by `input`, if the scope may name it. */
export async function checkCompany(db: Db, scope: Scope, input: IdInput): Promise<Checked<number>> {
  if (isBlank(input)) return refuse(placeMessages.chooseCompany);
  const companyId = parseId(input);
  if (scope.kind !== 'any') {
    return companyId === scope.companyId ? { ok: true, value: companyId } : refuse(messages.notAllowed);
  }
  if (companyId === undefined || !(await findCompany(db, companyId))) return refuse(placeMessages.companyNotFound);
  return { ok: true, value: companyId };
}

/** The site named by `input`, if it belongs to `companyId` and the scope may name it. */
export async function checkSite(db: Db, scope: Scope, companyId: number, input: IdInput): Promise<Checked<number>> {
  if (isBlank(input)) return refuse(placeMessages.chooseSite);
  const siteId = parseId(input);
  if (scope.kind === 'site' && siteId !== scope.siteId) return refuse(messages.notAllowed);
  const site = siteId === undefined ? undefined : await findSite(db, siteId);
  if (!site || site.company_id !== companyId) return refuse(placeMessages.siteNotFound);
  return { ok: true, value: site.id };
}
