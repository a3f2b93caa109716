import { isoTime, type Clock } from '../../clock.js';
import type { Db } from '../database.js';

export interface AuditEntry {
  action: string;
  entity: string;
  entityId: number | null;
  before: unknown;
  after: unknown;
}

/** Password hashes never reach the audit trail. */
function auditText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return JSON.stringify(value, (key, v: unknown) => (key === 'password_hash' ? undefined : v));
}

export async function writeAudit(trx: Db, managerId: number, at: string, entry: AuditEntry): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      manager_id: managerId,
      at,
      action: entry.action,
      entity: entry.entity,
      entity_id: entry.entityId,
      before: auditText(entry.before),
      after: auditText(entry.after),
    })
    .execute();
}

/**
 * Runs one console change in a transaction and writes its audit row in the same transaction, so a
 * change is never kept without its record, nor a record without its change. Anything `change`
 * throws (a refusal too) rolls the whole change back.
 */
export async function audited<T>(
  db: Db,
  clock: Clock,
  managerId: number,
  change: (trx: Db, at: string) => Promise<{ audit: AuditEntry; value: T }>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const at = isoTime(clock());
    const outcome = await change(trx, at);
    await writeAudit(trx, managerId, at, outcome.audit);
    return outcome.value;
  });
}

/** The audit rows of one record, oldest first, with who made each. */
export async function auditOf(db: Db, entity: string, entityId: number) {
  return db
    .selectFrom('audit_log')
    .innerJoin('managers', 'managers.id', 'audit_log.manager_id')
    .select(['audit_log.id', 'audit_log.at', 'audit_log.action', 'audit_log.before', 'audit_log.after', 'managers.name as manager_name'])
    .where('audit_log.entity', '=', entity)
    .where('audit_log.entity_id', '=', entityId)
    .orderBy('audit_log.id')
    .execute();
}
