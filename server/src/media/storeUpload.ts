import type { FastifyRequest } from 'fastify';
import type { Tx } from '../db/groupCommit.js';
import type { Checked, Refusal } from '../protocol/checked.js';
import { receiveAccepted, type FileField } from './forms.js';
import { UploadBatch, type StagedFile } from './uploads.js';

/** The stored names of the files a form brought, by field name. */
export interface UploadedFiles {
  /** Stored names under `field`, in the order they came; empty when none came. */
  names(field: string): string[];
}

export interface UploadSpec<T, R> {
  /** The data folder the media folders live in. */
  dataDir: string;
  /** The file fields the form may carry: rule, how many, and the refusal for too many. */
  files: Readonly<Record<string, FileField>>;
  /** Judges the text fields, once all of them have arrived: what they come to, or a refusal. */
  accept: (fields: ReadonlyMap<string, string>) => Promise<Checked<T>>;
  /**
   * Writes the rows, inside the transaction. A refusal rolls it back. The files get their stored
   * names only after `store` has returned, still inside the transaction.
   */
  store: (trx: Tx, value: T, files: UploadedFiles) => Promise<Checked<R>>;
}

class RolledBack extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.msg);
  }
}

const namesOf = (files: ReadonlyMap<string, StagedFile[]>): UploadedFiles => ({
  names: (field) => (files.get(field) ?? []).map((f) => f.storedName),
});

/**
 * Receives a multipart form with files and stores it in one transaction, or nothing at all:
 *
 *   app.post(`${API_PREFIX}some_upload`, { onRequest: requireSession('Manager') }, async (request) => {
 *     const session = sessionOf(request);
 *     const stored = await storeUpload(request, {
 *       dataDir,
 *       files: { 'image[]': { rule: photoRule, max: 5, tooMany: 'At most 5 photos' } },
 *       accept: async (fields) => (isOwnId(session, fields.get('mng_id')) ? accepted(fields.get('note') ?? '') : refuse(messages.notAllowed)),
 *       store: async (trx, note, files) => accepted(await insertThing(trx, note, files.names('image[]'))),
 *     });
 *     if (!stored.ok) return fail(stored.msg);
 *     return ok(null, 'Saved');
 *   });
 *
 * Files are streamed to temp files as they arrive, within each rule's limits; the fields are judged
 * when the whole form is in. A refusal, a broken request or a failing write leaves no file behind;
 * the files are moved to their stored names last, so a failed commit leaves none under a stored name.
 */
export async function storeUpload<T, R>(request: FastifyRequest, spec: UploadSpec<T, R>): Promise<Checked<R>> {
  const batch = new UploadBatch(spec.dataDir);
  let stored = false;
  try {
    const form = await receiveAccepted(request, batch, spec.files, spec.accept);
    if (!form.ok) return form;
    const files = namesOf(form.files);
    const result = await request.server.db.transaction().execute(async (trx) => {
      const outcome = await spec.store(trx, form.value, files);
      if (!outcome.ok) throw new RolledBack(outcome);
      await batch.publish();
      return outcome;
    });
    stored = true;
    return result;
  } catch (error) {
    if (error instanceof RolledBack) return error.refusal;
    throw error;
  } finally {
    if (!stored) await batch.discard();
  }
}
