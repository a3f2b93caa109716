/*
 * Answers three lookups that narrow step by step: companies, the sites of one company, and the
 * cranes on hire at one site. Each handler first turns the session into a scope, which limits the
 * rows or decides whether the ids sent are accepted, and then maps what it read to reply rows.
 */
import { z } from 'zod';
import type { AppPlugin } from '../http/plugin.js';
import { requireSession, sessionOf } from '../auth/session.js';
import { listSiteProducts } from '../db/repositories/equipment.js';
import { listCompanies, listSites } from '../db/repositories/reference.js';
import { fail, ok } from '../protocol/envelope.js';
import { phonePath, phoneSchema } from '../protocol/phoneReply.js';
import { calendarDay } from '../calendar.js';
import { companyRow, siteProductRow, siteRow } from '../replyRows/reference.js';
import { checkCompany, checkSite, scopeOf } from '../auth/placeScope.js';
import { IdInput } from '../protocol/idInput.js';

const SiteListBody = z.object({ company_id: IdInput });
const SiteProductBody = z.object({ site: IdInput, company_id: IdInput });

export const referenceRoutes: AppPlugin = async (app) => {
  // No body. Staff choose among all active companies; a customer or its engineer sees only their own.
  app.post(phonePath('company_list'), { onRequest: requireSession(), schema: phoneSchema('company_list') }, async (request) => {
    const scope = await scopeOf(app.db, sessionOf(request));
    // The test also narrows the type, as `companyId` is read only from a scope that is not 'any'.
    // Such a scope asks for its single company by id, without `activeOnly`.
    const rows =
      scope.kind === 'any' ? await listCompanies(app.db, { activeOnly: true }) : await listCompanies(app.db, { onlyId: scope.companyId });
    return ok(rows.map(companyRow), 'Company list');
  });

  app.post(phonePath('site_list'), { onRequest: requireSession(), schema: phoneSchema('site_list', SiteListBody) }, async (request) => {
    const scope = await scopeOf(app.db, sessionOf(request));
    const company = await checkCompany(app.db, scope, request.body.company_id);
    if (!company.ok) return fail(company.msg);
    // A 'site' scope adds its own site id to the query, so the company check alone does not decide
    // the list.
    const sites = await listSites(app.db, company.value, scope.kind === 'site' ? scope.siteId : undefined);
    return ok(sites.map(siteRow), 'Site list');
  });

  // The cranes on hire at a site today, each with its operator and helper.
  app.post(
    phonePath('site_product_list'),
    { onRequest: requireSession(), schema: phoneSchema('site_product_list', SiteProductBody) },
    async (request) => {
      const scope = await scopeOf(app.db, sessionOf(request));
      const company = await checkCompany(app.db, scope, request.body.company_id);
      if (!company.ok) return fail(company.msg);
      // The site is checked against the company id accepted above and not the raw one, so these
      // two checks cannot change places.
      const site = await checkSite(app.db, scope, company.value, request.body.site);
      if (!site.ok) return fail(site.msg);
      const rows = await listSiteProducts(app.db, site.value, calendarDay(app.clock()));
      return ok(rows.map(siteProductRow), 'Product list');
    },
  );
};
