import { z } from 'zod';
import { Board } from './dispatch.js';

// The board by engineer, and the question asked before a delete or an archiving.

const LaneCard = Board.shape.columns.element.shape.cards.element;

export const EngineerBoard = z.strictObject({
  today: z.string(),
  columns: z.array(
    z.strictObject({
      engineer_id: z.number().nullable(),
      name: z.string(),
      total: z.number(),
      overdue: z.number(),
      cards: z.array(LaneCard),
    }),
  ),
});
export type EngineerBoard = z.infer<typeof EngineerBoard>;

/** Whether a record is in use and why, whether it has an archive, and what archiving it would do. */
export const Usage = z.strictObject({ in_use: z.string().nullable(), archivable: z.boolean(), archive: z.string().nullable() });
export type Usage = z.infer<typeof Usage>;
