import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db/database.js';
import { writeAudit } from '../../db/repositories/audit.js';
import { accepted, refuse } from '../../protocol/checked.js';
import { storeUpload } from '../../media/storeUpload.js';
import { removeStoredDocument } from '../../media/storedDocument.js';
import type { FileRule } from '../../media/uploads.js';
import { isoTime } from '../../clock.js';
import { Refusal } from '../../resources/refusal.js';

export interface DocumentUpload<Row> {
  dataDir: string;
  /** The folder the stored document lives in. */
  dir: string;
  rule: FileRule;
  /** What the document is called in the refusals: "document", "certificate". */
  noun: string;
  /** The form's field the refusal names. */
  field: string;
  managerId: number;
  now: () => Date;
  /** The record holding the document, read before and after the change. */
  find: (db: Db) => Promise<Row | undefined>;
  /** Its stored name before the change. */
  current: (row: Row) => unknown;
  set: (trx: Db, name: string, at: string) => Promise<void>;
  audit: { action: string; entity: string; entityId: number; missing: string };
}

/** Stores one uploaded document in place of a record's earlier one, audited in the same transaction; the earlier file is removed once committed. */
export async function replaceDocument<Row>(request: FastifyRequest, upload: DocumentUpload<Row>): Promise<Row | undefined> {
  let replaced: unknown;
  const stored = await storeUpload(request, {
    dataDir: upload.dataDir,
    files: { file: { rule: upload.rule, max: 1, tooMany: `Send one ${upload.noun} at a time` } },
    accept: async () => accepted(null),
    store: async (trx, _value, files) => {
      const name = files.names('file')[0];
      if (!name) return refuse(`Choose a ${upload.noun} to upload`);
      const at = isoTime(upload.now());
      const before = await upload.find(trx);
      if (!before) return refuse(upload.audit.missing);
      replaced = upload.current(before);
      await upload.set(trx, name, at);
      const after = await upload.find(trx);
      const { action, entity, entityId } = upload.audit;
      await writeAudit(trx, upload.managerId, at, { action, entity, entityId, before, after });
      return accepted(after);
    },
  });
  if (!stored.ok) throw new Refusal(stored.msg, 400, { [upload.field]: stored.msg });
  await removeStoredDocument(upload.dir, replaced);
  return stored.value;
}
