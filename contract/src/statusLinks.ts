import { z } from 'zod';

// A complaint's status link: POST /console/api/complaints/:id/status-link makes one (or answers the
// one already open), GET reads it, DELETE revokes it.

export const StatusLink = z.object({ url: z.string() });

export const StatusLinkState = z.object({
  url: z.string().nullable(),
  created_at: z.string().nullable(),
});
export type StatusLinkState = z.infer<typeof StatusLinkState>;
