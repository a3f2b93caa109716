/*
 * Registers complaints for five roles through one shared handler, driven by a table of how each
 * role's form names the company and site. The text fields are checked first, then the place is
 * worked out from the session's scope and the form, and last the product must be on hire at that
 * site today. Only then are the complaint and its file names written together in the upload's
 * transaction. The reply is built from a fresh read of the stored complaint.
 */
import type { PhoneEndpointName } from '@crane/contract/phoneWire';
import type { AppPlugin } from '../http/plugin.js';
import type { Role } from '../roles.js';
import { isOwnId, requireSession, sessionOf, type Session } from '../auth/session.js';
import { isoTime } from '../clock.js';
import { findComplaint, insertComplaint, insertPhotos, photosOf, type NewComplaint } from '../db/repositories/complaints.js';
import { findHiresOfProduct } from '../db/repositories/equipment.js';
import { fail, messages, ok } from '../protocol/envelope.js';
import { phonePath, phoneSchema } from '../protocol/phoneReply.js';
import type { FileField } from '../media/forms.js';
import { storeUpload } from '../media/storeUpload.js';
import { photoRule, voiceRule } from '../media/uploads.js';
import { addDays, calendarDay } from '../calendar.js';
import { complaintRecord } from '../replyRows/complaints.js';
import { checkCompany, checkSite, scopeOf } from '../auth/placeScope.js';
import { accepted, refuse, type Checked } from '../protocol/checked.js';

/** How one role's complaint form names the company and the site. */
interface Variant {
  /**
   * Also selects the reply schema, through `phoneSchema`.
   */
  endpoint: PhoneEndpointName;
  role: Role;
  /**
   * Left out when the form has no such field. The place must then come from the session's scope,
   * or the complaint is refused.
   */
  siteKey?: 'site_id';
  companyKey?: 'company_id' | 'comp_id';
}

/**
 * The keys are the form's own field names, so the company is `company_id` on some forms and
 * `comp_id` on another. A wrong key here would read as a missing field.
 */
const variants: readonly Variant[] = [
  { endpoint: 'com_complaint', role: 'Customer', siteKey: 'site_id' },
  { endpoint: 'com_eng_complaint', role: 'Company_Engineer' },
  { endpoint: 'manager_complaint', role: 'Manager', siteKey: 'site_id', companyKey: 'company_id' },
  { endpoint: 'service_eng_complaint', role: 'Service_Engineer', siteKey: 'site_id', companyKey: 'company_id' },
  { endpoint: 'oper_eng_complain', role: 'Operaters', siteKey: 'site_id', companyKey: 'comp_id' },
];

/**
 * Used both in the limit and in the message that states it, so the two stay in step.
 */
export const MAX_PHOTOS = 10;
export const MAX_TITLE = 200;
export const MAX_PROBLEM = 5000;
/** Days from registration to the engineer's due date. */
export const DUE_IN_DAYS = 2;

export const complaintMessages = {
  registered: 'Complaint registered',
  title: 'Please enter a title',
  titleTooLong: `The title must be at most ${MAX_TITLE} characters`,
  product: 'Please select a product',
  problem: 'Please describe the problem',
  problemTooLong: `The problem must be at most ${MAX_PROBLEM} characters`,
  productNotOnHire: 'This product is not on hire at the selected site',
  tooManyPhotos: `At most ${MAX_PHOTOS} photos can be sent with a complaint`,
  oneVoiceNote: 'Only one voice note can be sent with a complaint',
} as const;

/** Photos under `image[]`, the voice note under `audio`. */
export const complaintFiles: Readonly<Record<string, FileField>> = {
  'image[]': { rule: photoRule, max: MAX_PHOTOS, tooMany: complaintMessages.tooManyPhotos },
  audio: { rule: voiceRule, max: 1, tooMany: complaintMessages.oneVoiceNote },
};

/** What the form's fields come to once every check has passed. */
type Accepted = Pick<NewComplaint, 'companyId' | 'siteId' | 'hireId' | 'productName' | 'productNumber' | 'title' | 'problem'>;

export const complaintRoutes =
  (dataDir: string): AppPlugin =>
  async (app) => {
    /** Who complains about what, where: everything but the files. */
    async function accept(variant: Variant, session: Session, fields: ReadonlyMap<string, string>): Promise<Checked<Accepted>> {
      // The form's id only has to match the session; the stored complainee is taken from the
      // session.
      if (!isOwnId(session, fields.get('complainee_id'))) return refuse(messages.notAllowed);
      const title = fields.get('title') ?? '';
      const productName = fields.get('product') ?? '';
      const problem = fields.get('problem') ?? '';
      // Blank is judged on trimmed text but length on the text as sent, which is also what is
      // stored. A title of 200 characters passes, and one of 201 is refused.
      if (title.trim() === '') return refuse(complaintMessages.title);
      if (title.length > MAX_TITLE) return refuse(complaintMessages.titleTooLong);
      if (productName.trim() === '') return refuse(complaintMessages.product);
      if (problem.trim() === '') return refuse(complaintMessages.problem);
      if (problem.length > MAX_PROBLEM) return refuse(complaintMessages.problemTooLong);

      // The scope says what the signed-in user may complain about: a single site, a company, or
      // something wider for which the form must name the company.
      const scope = await scopeOf(app.db, session);
      let companyId: number;
      let siteId: number;
      if (scope.kind === 'site') {
        // A customer engineer's form names neither: they complain about their own site.
        ({ companyId, siteId } = scope);
      } else {
        // A company named by the form is checked against the scope. Without a company field, only
        // a company scope can supply one, as for a customer; any other scope is refused.
        const company = variant.companyKey
          ? await checkCompany(app.db, scope, fields.get(variant.companyKey))
          : scope.kind === 'company'
            ? ({ ok: true, value: scope.companyId } as const)
            : refuse(messages.notAllowed);
        if (!company.ok) return company;
        // Takes the company just settled, so the order matters. With no `siteKey` the last
        // argument is undefined.
        const site = await checkSite(app.db, scope, company.value, variant.siteKey && fields.get(variant.siteKey));
        if (!site.ok) return site;
        companyId = company.value;
        siteId = site.value;
      }

      // Hires are matched by product name at the site for today's calendar day. None means a
      // refusal; more than one is accepted.
      const hires = await findHiresOfProduct(app.db, siteId, productName, calendarDay(app.clock()));
      const [hire] = hires;
      if (!hire) return refuse(complaintMessages.productNotOnHire);
      // The form sends a crane's name; with two cranes of one name at the site it cannot say which.
      const single = hires.length === 1;
      // One match stores its hire id and product number. With two cranes of the same name both are
      // null, and the complaint keeps only the name.
      return {
        ok: true,
        value: {
          companyId,
          siteId,
          hireId: single ? hire.id : null,
          productName,
          productNumber: single ? hire.product_number : null,
          title,
          problem,
        },
      };
    }

    for (const variant of variants) {
      app.post(
        phonePath(variant.endpoint),
        { onRequest: requireSession(variant.role), schema: phoneSchema(variant.endpoint) },
        async (request) => {
          const session = sessionOf(request);
          const stored = await storeUpload(request, {
            dataDir,
            files: complaintFiles,
            // Runs on the text fields, and its value reaches `store` as `complaint`.
            accept: (fields) => accept(variant, session, fields),
            store: async (trx, complaint, files) => {
              const now = app.clock();
              const at = isoTime(now);
              // The insert has to come first because the photo rows need its id. The voice note
              // goes on the complaint itself, null when none was sent. A complaint registered on
              // the 10th gets the 12th as its due date.
              const id = await insertComplaint(trx, {
                complaineeRole: variant.role,
                complaineeId: session.userId,
                ...complaint,
                audio: files.names('audio')[0] ?? null,
                at,
                dueDate: addDays(calendarDay(now), DUE_IN_DAYS),
              });
              await insertPhotos(trx, id, 'complaint', files.names('image[]'), at);
              return accepted(id);
            },
          });
          if (!stored.ok) return fail(stored.msg);

          const id = stored.value;
          // Read after the upload step has finished, on `app.db`. If the row is not found, the
          // reply still reports success with an empty list, since the complaint was registered.
          const row = await findComplaint(app.db, id);
          const record = row ? complaintRecord(row, (await photosOf(app.db, [id])).get(id)) : null;
          return ok(record ? [record] : [], complaintMessages.registered);
        },
      );
    }
  };
