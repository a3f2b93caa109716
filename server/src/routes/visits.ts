/*
 * Records a manager's visit to a company, sent as form fields with photos. The handler gives
 * `storeUpload` two callbacks: `accept` turns the text fields into a checked visit or a refusal,
 * and `store` inserts that visit together with the names of its photos. What comes back is one
 * result, which becomes the reply.
 */
import { isOwnId, requireSession, sessionOf } from '../auth/session.js';
import { isoTime } from '../clock.js';
import { insertVisit, type NewVisit } from '../db/repositories/visits.js';
import { accepted, refuse, type Checked } from '../protocol/checked.js';
import { fail, messages, ok } from '../protocol/envelope.js';
import { phonePath, phoneSchema } from '../protocol/phoneReply.js';
import type { AppPlugin } from '../http/plugin.js';
import type { FileField } from '../media/forms.js';
import { storeUpload } from '../media/storeUpload.js';
import { photoRule } from '../media/uploads.js';

export const MAX_VISIT_PHOTOS = 10;
export const MAX_NAME = 200;
export const MAX_MOBILE = 20;
export const MAX_REMARK = 2000;

export const visitMessages = {
  recorded: 'Visit recorded',
  names: 'Please enter the company name and the customer name',
  nameTooLong: `Names must be at most ${MAX_NAME} characters`,
  mobileTooLong: `The mobile number must be at most ${MAX_MOBILE} characters`,
  remarkTooLong: `The remark must be at most ${MAX_REMARK} characters`,
  position: 'Your position could not be read. Please enable the location service and try again',
  tooManyPhotos: `At most ${MAX_VISIT_PHOTOS} photos can be sent with a visit`,
} as const;

/**
 * The key is the form's field name, brackets included, and `store` must ask for the photos under
 * exactly the same text.
 */
const visitFiles: Readonly<Record<string, FileField>> = {
  'image[]': { rule: photoRule, max: MAX_VISIT_PHOTOS, tooMany: visitMessages.tooManyPhotos },
};

/** Degrees as decimal text ("28.0", "-73.5"), within ±limit. */
function degrees(text: string | undefined, limit: number): number | undefined {
  const trimmed = text?.trim() ?? '';
  // Missing text becomes '' and fails here, before `Number` could read it as 0. With a limit of
  // 180 "-73.5" gives -73.5, and with a limit of 90 "95" gives undefined.
  if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Math.abs(value) <= limit ? value : undefined;
}

/**
 * What the form's text can settle; the photos and the time are added in `store`.
 */
type VisitFields = Omit<NewVisit, 'photos' | 'at'>;

/** A manager's company visit: names, contact, remark, the manager's position and photos. */
export const visitRoutes =
  (dataDir: string): AppPlugin =>
  async (app) => {
    app.post(phonePath('manager_form'), { onRequest: requireSession('Manager'), schema: phoneSchema('manager_form') }, async (request) => {
      const session = sessionOf(request);
      // A field left out counts as ''. That is refused for the two names, while the mobile number
      // and the remark may be empty. Lengths are measured after trimming.
      const accept = async (fields: ReadonlyMap<string, string>): Promise<Checked<VisitFields>> => {
        if (!isOwnId(session, fields.get('mng_id'))) return refuse(messages.notAllowed);
        const companyName = fields.get('comp_name')?.trim() ?? '';
        const customerName = fields.get('cust_name')?.trim() ?? '';
        const mobile = fields.get('mobile')?.trim() ?? '';
        const remark = fields.get('remark')?.trim() ?? '';
        if (companyName === '' || customerName === '') return refuse(visitMessages.names);
        if (companyName.length > MAX_NAME || customerName.length > MAX_NAME) return refuse(visitMessages.nameTooLong);
        if (mobile.length > MAX_MOBILE) return refuse(visitMessages.mobileTooLong);
        if (remark.length > MAX_REMARK) return refuse(visitMessages.remarkTooLong);
        const lat = degrees(fields.get('lat'), 90);
        const lng = degrees(fields.get('long'), 180);
        // Compared with undefined because 0 is a valid degree.
        if (lat === undefined || lng === undefined) return refuse(visitMessages.position);
        return accepted({ managerId: session.userId, companyName, customerName, mobile, remark, lat, lng });
      };

      const stored = await storeUpload(request, {
        dataDir,
        files: visitFiles,
        accept,
        // The insert goes through the `trx` handed in; with `app.db` it would run outside that
        // transaction.
        store: async (trx, visit, files) =>
          accepted(await insertVisit(trx, { ...visit, photos: files.names('image[]'), at: isoTime(app.clock()) })),
      });
      return stored.ok ? ok(null, visitMessages.recorded) : fail(stored.msg);
    });
  };
