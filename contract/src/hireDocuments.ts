/*
 * Accepts a path with a positive record id and a slot of doc1 or doc2, nothing else.
 */
import { z } from 'zod';

export const DocParams = z.object({ id: z.coerce.number().int().positive(), slot: z.enum(['doc1', 'doc2']) });
