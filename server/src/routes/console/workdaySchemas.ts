import { z } from 'zod';
import { BoardQuery } from './dispatch.js';

// Requests of the board by engineer and of the questions asked before a delete or an archiving.

export const EngineerBoardQuery = BoardQuery;

export const RecordParams = z.object({ id: z.coerce.number().int().positive() });
