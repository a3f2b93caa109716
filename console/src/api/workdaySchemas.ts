import { z } from 'zod';
import { Board } from './schemas';

// Replies of the board by engineer and of the question asked before a delete or an archiving.

const LaneCard = Board.shape.columns.element.shape.cards.element;

export const EngineerBoard = z.object({
  today: z.string(),
  columns: z.array(
    z.object({ engineer_id: z.number().nullable(), name: z.string(), total: z.number(), overdue: z.number(), cards: z.array(LaneCard) }),
  ),
});
export type EngineerBoard = z.infer<typeof EngineerBoard>;

export const Usage = z.object({ in_use: z.string().nullable(), archivable: z.boolean(), archive: z.string().nullable() });
export type Usage = z.infer<typeof Usage>;
