/*
 * Sends out the maintenance check list and takes in a service engineer's report on one hired
 * crane. The report handler settles in turn who is asking, the company and site, the hire, the
 * position and the shape of the list, and then compares each answer with the check list in the
 * database. The first failure ends the request with its message. The insert comes last, so nothing
 * is written until every answer sent has passed.
 */
import { z } from 'zod';
import type { AppPlugin } from '../http/plugin.js';
import { isOwnId, requireSession, sessionOf } from '../auth/session.js';
import { isoTime } from '../clock.js';
import { listChecklist } from '../db/repositories/checklist.js';
import { findHireOfNumber } from '../db/repositories/equipment.js';
import { insertMaintenanceReport } from '../db/repositories/maintenance.js';
import type { CheckResult } from '../db/types.js';
import { fail, messages, ok } from '../protocol/envelope.js';
import { phonePath, phoneSchema } from '../protocol/phoneReply.js';
import { calendarDay } from '../calendar.js';
import { wireText } from '../replyRows/wire.js';
import { checkCompany, checkSite, scopeOf } from '../auth/placeScope.js';
import { IdInput } from '../protocol/idInput.js';

// The maintenance check list, and a service engineer's report on one hired crane.

export const MAX_ITEMS = 200;
export const MAX_REMARK = 1000;

export const maintenanceMessages = {
  registered: 'Maintenance registered',
  product: 'Please select a product',
  productNotOnHire: 'This product is not on hire at the selected site',
  position: 'The position of the phone is missing or not valid',
  list: 'The check list must be a list of items, each with id, title, remark, check and date as texts',
  empty: 'Please tick at least one check-list item',
  tooMany: `At most ${MAX_ITEMS} check-list items can be sent`,
  // The id is whatever text the phone sent, so it is cut to 40 characters to keep the message
  // short.
  unknownItem: (id: string) => `Check-list item ${id.slice(0, 40)} is not on the check list`,
  repeated: (id: string) => `Check-list item ${id.slice(0, 40)} is answered more than once`,
  remark: (title: string) => `Please enter a remark for "${title}"`,
  remarkTooLong: (title: string) => `The remark for "${title}" must be at most ${MAX_REMARK} characters`,
  check: (title: string) => `"${title}" must be checked as ok or not ok`,
  date: (title: string) => `The date for "${title}" must be a real date written dd-MM-yyyy`,
} as const;

const Text = z.string().nullish();
const Degrees = z.union([z.string(), z.number()]).nullish();
const MaintenanceBody = z.object({
  complainee_id: IdInput,
  company_id: IdInput,
  site_id: IdInput,
  product_num: Text,
  lat: Degrees,
  long: Degrees,
  // Checked in the handler, so that a bad list gets one message the engineer can act on.
  list: z.unknown(),
});
/**
 * Strict, so an item with an extra key is refused just like one with a key missing, and either
 * fails the whole list.
 */
const Answer = z.strictObject({ id: z.string(), title: z.string(), remark: z.string(), check: z.string(), date: z.string() });

/** A latitude or longitude sent as decimal text (a number is taken too) within `limit`. */
function degreesOf(value: string | number | null | undefined, limit: number): number | undefined {
  const text = value === null || value === undefined ? '' : String(value).trim();
  // The pattern has to run before `Number`, which would read '' as 0 and accept "1e2". "28.61"
  // passes, while "+28" and "28." do not.
  if (!/^-?\d{1,3}(\.\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  // The limit itself is allowed: with 90, "90" gives 90 and "90.5" gives undefined. As 0 is a real
  // position, callers must compare with undefined and not test for truth.
  return Math.abs(n) <= limit ? n : undefined;
}

/** "05-03-2027" as the calendar day "2027-03-05", or undefined when it is no real date. */
export function calendarDayOf(text: string): string | undefined {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!m) return undefined;
  const [, dd, mm, yyyy] = m;
  const day = `${yyyy}-${mm}-${dd}`;
  const date = new Date(`${day}T00:00:00.000Z`);
  // A day that does not exist either fails to parse or rolls over into the next month, so the date
  // is written back and compared: "31-02-2027" becomes "2027-02-31", which never comes back as the
  // same text. The NaN test must stand first, because `toISOString` throws on an invalid date.
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === day ? day : undefined;
}

const CHECKS: readonly CheckResult[] = ['ok', 'not ok'];

export const maintenanceRoutes: AppPlugin = async (app) => {
  app.post(phonePath('maintenance_list'), { onRequest: requireSession(), schema: phoneSchema('maintenance_list') }, async () => {
    const items = await listChecklist(app.db);
    return ok(
      items.map((item) => ({ id: wireText(item.id), title: wireText(item.name) })),
      'Check list',
    );
  });

  app.post(
    phonePath('maintenance_complain'),
    { onRequest: requireSession('Service_Engineer'), schema: phoneSchema('maintenance_complain', MaintenanceBody) },
    async (request) => {
      const session = sessionOf(request);
      const body = request.body;
      if (!isOwnId(session, body.complainee_id)) return fail(messages.notAllowed);
      const scope = await scopeOf(app.db, session);
      const company = await checkCompany(app.db, scope, body.company_id);
      if (!company.ok) return fail(company.msg);
      const site = await checkSite(app.db, scope, company.value, body.site_id);
      if (!site.ok) return fail(site.msg);
      const productNumber = (body.product_num ?? '').trim();
      if (productNumber === '') return fail(maintenanceMessages.product);
      const hire = await findHireOfNumber(app.db, site.value, productNumber, calendarDay(app.clock()));
      if (!hire) return fail(maintenanceMessages.productNotOnHire);
      const lat = degreesOf(body.lat, 90);
      const lng = degreesOf(body.long, 180);
      if (lat === undefined || lng === undefined) return fail(maintenanceMessages.position);

      // The schema leaves `list` unknown, so it is narrowed here step by step. The length is
      // tested before `safeParse`, so no more than `MAX_ITEMS` entries are ever parsed.
      if (!Array.isArray(body.list)) return fail(maintenanceMessages.list);
      if (body.list.length === 0) return fail(maintenanceMessages.empty);
      if (body.list.length > MAX_ITEMS) return fail(maintenanceMessages.tooMany);
      const answers = z.array(Answer).safeParse(body.list);
      if (!answers.success) return fail(maintenanceMessages.list);

      // Keyed by the id as text, since answers carry their ids as text: an id of 7 is found by "7"
      // or " 7 ", but not by "07".
      const checklist = new Map((await listChecklist(app.db)).map((item) => [String(item.id), item]));
      const seen = new Set<string>();
      const items = [];
      // Check-list items that were not answered are no error; only the answers sent are looked at.
      for (const answer of answers.data) {
        const item = checklist.get(answer.id.trim());
        if (!item) return fail(maintenanceMessages.unknownItem(answer.id));
        // Trimmed as in the lookup above, so "7" and " 7" count as one item and the second is
        // refused.
        if (seen.has(answer.id.trim())) return fail(maintenanceMessages.repeated(answer.id));
        seen.add(answer.id.trim());
        const remark = answer.remark.trim();
        if (remark === '') return fail(maintenanceMessages.remark(item.name));
        if (remark.length > MAX_REMARK) return fail(maintenanceMessages.remarkTooLong(item.name));
        // `find` returns the typed constant, so `check` is a `CheckResult` without a cast. The
        // match is exact: "OK" is refused.
        const check = CHECKS.find((c) => c === answer.check);
        if (!check) return fail(maintenanceMessages.check(item.name));
        const date = calendarDayOf(answer.date);
        if (!date) return fail(maintenanceMessages.date(item.name));
        // Id and title are taken from the check list, so the report holds the stored wording even
        // where the phone's copy differs.
        items.push({ checklistItemId: item.id, title: item.name, remark, check, date });
      }

      await insertMaintenanceReport(app.db, {
        engineerId: session.userId,
        companyId: company.value,
        siteId: site.value,
        hireId: hire.id,
        productNumber: hire.product_number,
        lat,
        lng,
        at: isoTime(app.clock()),
        items,
      });
      return ok([], maintenanceMessages.registered);
    },
  );
};
