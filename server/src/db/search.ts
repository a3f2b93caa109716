import { sql, type RawBuilder } from 'kysely';

// Search text of the office's lists: found anywhere in a column, case-insensitively, with LIKE's own
// wildcards in the text taken literally.

const containsPattern = (q: string): string => `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** True where `column` (a column reference) contains the text `q`. */
export const containsText = (column: string, q: string): RawBuilder<boolean> =>
  sql<boolean>`lower(${sql.ref(column)}) like ${containsPattern(q)} escape '\\'`;
