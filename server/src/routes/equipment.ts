/*
 * Answers the phone's `rental_equipment` call. The session becomes a scope, the company id sent is
 * checked against that scope, and only the checked id reaches the query for hires.
 */
import { z } from 'zod';
import type { AppPlugin } from '../http/plugin.js';
import { requireSession, sessionOf } from '../auth/session.js';
import { listCompanyHires } from '../db/repositories/equipment.js';
import { fail, ok } from '../protocol/envelope.js';
import { phonePath, phoneSchema } from '../protocol/phoneReply.js';
import { calendarDay } from '../calendar.js';
import { equipmentRow } from '../replyRows/reference.js';
import { checkCompany, scopeOf } from '../auth/placeScope.js';
import { IdInput } from '../protocol/idInput.js';

const RentalBody = z.object({ company_id: IdInput });

export const equipmentRoutes: AppPlugin = async (app) => {
  // A customer's cranes on hire now or later; managers may look at any company's.
  app.post(
    phonePath('rental_equipment'),
    { onRequest: requireSession('Customer', 'Manager'), schema: phoneSchema('rental_equipment', RentalBody) },
    async (request) => {
      const scope = await scopeOf(app.db, sessionOf(request));
      const company = await checkCompany(app.db, scope, request.body.company_id);
      if (!company.ok) return fail(company.msg);
      // The day comes from the app's clock, so the query gets a calendar day and not a time of
      // day. No hires is still an ok reply, with an empty list.
      const hires = await listCompanyHires(app.db, company.value, calendarDay(app.clock()));
      return ok(hires.map(equipmentRow), 'Rental equipment');
    },
  );
};
