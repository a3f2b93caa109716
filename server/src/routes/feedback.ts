/*
 * Serves a customer and a company engineer with the same two services: listing the cranes assigned
 * at a site, and storing feedback on one of them. Each request is first resolved to a checked
 * company and site, through `customerSite` or `engineerSite`, and both roles then share one path.
 * For feedback that path is `register`, which finds the hire, has `checkAnswers` go through the
 * form and inserts one record. Failures travel back as message values, so the first check that
 * fails ends the request before anything is stored.
 */
import { z } from 'zod';
import type { AppPlugin } from '../http/plugin.js';
import { isOwnId, requireSession, sessionOf, type Session } from '../auth/session.js';
import { isoTime } from '../clock.js';
import { findHireOfNumber, listSiteAssignments } from '../db/repositories/equipment.js';
import { insertFeedback, type NewFeedback } from '../db/repositories/feedback.js';
import type { FeedbackRole } from '../db/types.js';
import { fail, messages, ok } from '../protocol/envelope.js';
import { phonePath, phoneSchema } from '../protocol/phoneReply.js';
import { calendarDay } from '../calendar.js';
import { siteProductRow } from '../replyRows/reference.js';
import { checkCompany, checkSite, scopeOf } from '../auth/placeScope.js';
import { IdInput } from '../protocol/idInput.js';
import { refuse, type Checked } from '../protocol/checked.js';

// The cranes assigned at a customer's site with their crew, and the daily feedback on one of them.

export const RATINGS = ['Excellent', 'Very Good', 'Average', 'Fair'] as const;
export const AVAILABILITY = ['Yes', 'No'] as const;
export const MAX_SHORT_TEXT = 200;
export const MAX_LONG_TEXT = 2000;
/** "07 : 05": a 24-hour time, two digits each, joined by " : ". */
const TIME = /^([01]\d|2[0-3]) : [0-5]\d$/;

export const feedbackMessages = {
  registered: 'Feedback registered',
  crane: 'Please select a crane',
  craneNotOnHire: 'This crane is not on hire at the selected site',
  startTime: 'Please pick the start time as HH : MM',
  completionTime: 'Please pick the completion time as HH : MM',
  siteInCharge: 'Please enter the site in charge',
  availability: 'Operator and helper availability must be Yes or No',
  rating: `Each rating must be one of ${RATINGS.join(', ')}`,
  tooLong: (field: string, max: number) => `${field} must be at most ${max} characters`,
} as const;

/**
 * Null and a missing key both pass the schema, so a field left blank is answered with one of the
 * messages above and not with a schema error.
 */
const Text = z.string().nullish();
const FeedbackFields = {
  crane_no: Text,
  operator_name: Text,
  help_name: Text,
  crane_start_time: Text,
  crane_completion_time: Text,
  co_ordinate: Text,
  site_in_charge: Text,
  oper_avail: Text,
  helper_avail: Text,
  pos_rating: Text,
  soo_rating: Text,
  tsa_rating: Text,
  complain: Text,
  suggestion: Text,
};
const CustomerFeedbackBody = z.object({ company_id: IdInput, site_id: IdInput, ...FeedbackFields });
const EngineerFeedbackBody = z.object({ eng_id: IdInput, ...FeedbackFields });
type FeedbackBody = z.infer<z.ZodObject<typeof FeedbackFields>>;

/**
 * Narrows `value` to the union of `choices`, which lets `checkAnswers` return the ratings without
 * a cast. The match is exact: "yes" is not in `AVAILABILITY`.
 */
const oneOf = <T extends string>(choices: readonly T[], value: string | null | undefined): value is T =>
  value !== null && value !== undefined && (choices as readonly string[]).includes(value);

/** The answers of a form, checked; texts are kept as typed. */
function checkAnswers(
  body: FeedbackBody,
): Checked<Omit<NewFeedback, 'submitter_role' | 'submitter_id' | 'company_id' | 'site_id' | 'hire_id' | 'crane_no' | 'created_at'>> {
  // A missing time becomes '' and fails the pattern. "07 : 05" passes, while "7:05" and "24 : 00"
  // do not.
  if (!TIME.test(body.crane_start_time ?? '')) return refuse(feedbackMessages.startTime);
  if (!TIME.test(body.crane_completion_time ?? '')) return refuse(feedbackMessages.completionTime);
  // Trimmed for this test only, so a text of nothing but spaces is refused while an accepted one
  // keeps the spaces around it.
  if ((body.site_in_charge ?? '').trim() === '') return refuse(feedbackMessages.siteInCharge);
  if (!oneOf(AVAILABILITY, body.oper_avail) || !oneOf(AVAILABILITY, body.helper_avail)) return refuse(feedbackMessages.availability);
  if (!oneOf(RATINGS, body.pos_rating) || !oneOf(RATINGS, body.soo_rating) || !oneOf(RATINGS, body.tsa_rating)) {
    return refuse(feedbackMessages.rating);
  }
  // Lengths count the text as typed, outer spaces included. A null counts as 0, so the optional
  // texts may be left out. An operator name of 200 characters passes, and one of 201 gets
  // "Operator name must be at most 200 characters".
  const limits: Array<[string, string | null | undefined, number]> = [
    ['Operator name', body.operator_name, MAX_SHORT_TEXT],
    ['Helper name', body.help_name, MAX_SHORT_TEXT],
    ['Co-Ordinate', body.co_ordinate, MAX_SHORT_TEXT],
    ['Site in Charge', body.site_in_charge, MAX_SHORT_TEXT],
    ['Complain', body.complain, MAX_LONG_TEXT],
    ['Suggestion', body.suggestion, MAX_LONG_TEXT],
  ];
  for (const [field, value, max] of limits) if ((value ?? '').length > max) return refuse(feedbackMessages.tooLong(field, max));
  // The `?? ''` on the times and the site in charge is there for the type alone, as the checks
  // above have already refused null. Optional texts left out become null, and `help_name` is
  // renamed to `helper_name`.
  return {
    ok: true,
    value: {
      operator_name: body.operator_name ?? null,
      helper_name: body.help_name ?? null,
      crane_start_time: body.crane_start_time ?? '',
      crane_completion_time: body.crane_completion_time ?? '',
      co_ordinate: body.co_ordinate ?? null,
      site_in_charge: body.site_in_charge ?? '',
      oper_avail: body.oper_avail,
      helper_avail: body.helper_avail,
      pos_rating: body.pos_rating,
      soo_rating: body.soo_rating,
      tsa_rating: body.tsa_rating,
      complain: body.complain ?? null,
      suggestion: body.suggestion ?? null,
    },
  };
}

export const feedbackRoutes: AppPlugin = async (app) => {
  // A function and not a constant: this closure lives as long as the app, so a day worked out once
  // here would be stale after midnight.
  const today = () => calendarDay(app.clock());

  /** Checks and stores one feedback on a crane on hire at `place`. */
  async function register(session: Session, role: FeedbackRole, place: { companyId: number; siteId: number }, body: FeedbackBody) {
    const craneNo = (body.crane_no ?? '').trim();
    if (craneNo === '') return fail(feedbackMessages.crane);
    // The hire is looked up before the answers are checked, so a wrong crane number is reported
    // ahead of a faulty form. The site is the checked one, and the day is today.
    const hire = await findHireOfNumber(app.db, place.siteId, craneNo, today());
    if (!hire) return fail(feedbackMessages.craneNotOnHire);
    const answers = checkAnswers(body);
    if (!answers.ok) return fail(answers.msg);
    // The user id comes from the session and the role from the route, never from the body. The
    // crane number is copied from the hire found, so the record carries it as the hire has it and
    // not as it was typed.
    await insertFeedback(app.db, {
      submitter_role: role,
      submitter_id: session.userId,
      company_id: place.companyId,
      site_id: place.siteId,
      hire_id: hire.id,
      crane_no: hire.product_number,
      ...answers.value,
      created_at: isoTime(app.clock()),
    });
    return ok([], feedbackMessages.registered);
  }

  /** The customer engineer's own site, or a refusal when the id sent is not theirs. */
  async function engineerSite(session: Session, engId: IdInput): Promise<Checked<{ companyId: number; siteId: number }>> {
    // The id sent is only compared with the session. The site itself comes from the session's
    // scope, so the body has no way to choose another one.
    if (!isOwnId(session, engId)) return refuse(messages.notAllowed);
    const scope = await scopeOf(app.db, session);
    // The test on `kind` also narrows the type so that `siteId` can be read. A site id of 0 is
    // refused like a wrong kind, so it never reaches a query.
    if (scope.kind !== 'site' || scope.siteId === 0) return refuse(messages.notAllowed);
    return { ok: true, value: { companyId: scope.companyId, siteId: scope.siteId } };
  }

  /** A customer's own company and one of its sites. */
  async function customerSite(
    session: Session,
    companyInput: IdInput,
    siteInput: IdInput,
  ): Promise<Checked<{ companyId: number; siteId: number }>> {
    const scope = await scopeOf(app.db, session);
    // The company goes first because `checkSite` needs a company id that has already been
    // accepted. A refusal from either check is passed on with its own message.
    const company = await checkCompany(app.db, scope, companyInput);
    if (!company.ok) return company;
    const site = await checkSite(app.db, scope, company.value, siteInput);
    if (!site.ok) return site;
    return { ok: true, value: { companyId: company.value, siteId: site.value } };
  }

  const AssignmentBody = z.object({ company_id: IdInput, site_id: IdInput });
  app.post(
    phonePath('asigned_oper_helpr'),
    { onRequest: requireSession('Customer'), schema: phoneSchema('asigned_oper_helpr', AssignmentBody) },
    async (request) => {
      const place = await customerSite(sessionOf(request), request.body.company_id, request.body.site_id);
      if (!place.ok) return fail(place.msg);
      const rows = await listSiteAssignments(app.db, place.value.siteId, today());
      return ok(rows.map(siteProductRow), 'Assigned cranes');
    },
  );

  const EngineerBody = z.object({ eng_id: IdInput });
  app.post(
    phonePath('asigned_oper_helpr_compeng'),
    { onRequest: requireSession('Company_Engineer'), schema: phoneSchema('asigned_oper_helpr_compeng', EngineerBody) },
    async (request) => {
      const place = await engineerSite(sessionOf(request), request.body.eng_id);
      if (!place.ok) return fail(place.msg);
      const rows = await listSiteAssignments(app.db, place.value.siteId, today());
      return ok(rows.map(siteProductRow), 'Assigned cranes');
    },
  );

  app.post(
    phonePath('daily_feedback'),
    { onRequest: requireSession('Customer'), schema: phoneSchema('daily_feedback', CustomerFeedbackBody) },
    async (request) => {
      const session = sessionOf(request);
      const place = await customerSite(session, request.body.company_id, request.body.site_id);
      if (!place.ok) return fail(place.msg);
      // The body still holds the raw company and site ids, but `register` takes the place from the
      // checked value alone.
      return register(session, 'Customer', place.value, request.body);
    },
  );

  app.post(
    phonePath('daily_feedback_compeng'),
    { onRequest: requireSession('Company_Engineer'), schema: phoneSchema('daily_feedback_compeng', EngineerFeedbackBody) },
    async (request) => {
      const session = sessionOf(request);
      const place = await engineerSite(session, request.body.eng_id);
      if (!place.ok) return fail(place.msg);
      return register(session, 'Company_Engineer', place.value, request.body);
    },
  );
};
