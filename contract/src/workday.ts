import { z } from 'zod';
import { Board, BoardQuery } from './dispatch.js';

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

/** Cards the board by engineer sends of each lane; the rest come a page at a time as the lane scrolls. */
export const LANE_FIRST_CARDS = 6;
export const LANE_PAGE_MAX = 100;

/** The lane of the unassigned and disabled engineers' work, where a lane is named by its engineer. */
export const UNASSIGNED_LANE = 0;

/** More of one lane's cards, oldest first: the board's filter, the lane (an engineer's id, or 0) and the page. */
export const LaneQuery = BoardQuery.extend({
  lane: z.coerce.number().int().nonnegative(),
  offset: z.coerce.number().int().nonnegative(),
  limit: z.coerce.number().int().positive().max(LANE_PAGE_MAX),
});
export const LanePage = z.strictObject({ cards: z.array(LaneCard) });
export type LanePage = z.infer<typeof LanePage>;

/** Whether a record is in use and why, whether it has an archive, and what archiving it would do. */
export const Usage = z.strictObject({ in_use: z.string().nullable(), archivable: z.boolean(), archive: z.string().nullable() });
export type Usage = z.infer<typeof Usage>;
