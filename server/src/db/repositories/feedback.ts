import type { Db } from '../database.js';
import type { DailyFeedbackTable } from '../types.js';
import type { Insertable } from 'kysely';

export type NewFeedback = Insertable<DailyFeedbackTable>;

/** Stores one feedback in its own transaction; returns its id. */
export async function insertFeedback(db: Db, feedback: NewFeedback): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.insertInto('daily_feedback').values(feedback).returning('id').executeTakeFirstOrThrow();
    return row.id;
  });
}
