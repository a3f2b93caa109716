/*
 * Defines the queries and replies for people on shift, one person's track over a day, and a day's
 * attendance. Queries coerce text, replies are strict and refuse unknown keys.
 */
import { z } from 'zod';
import { shiftRoles } from './roles.js';
import { dayField } from './fields.js';

const text = z.string().nullable();

/**
 * The role is needed next to the id to name a person. `day` may be left out, and the schema then
 * leaves it undefined rather than choosing one.
 */
export const TrackQuery = z.object({
  role: z.enum(shiftRoles),
  user_id: z.coerce.number().int().positive(),
  day: dayField('Day').optional(),
});
export const DayQuery = z.object({ day: dayField('Day').optional() });

/**
 * Position and report time are nullable, so someone can be listed before a map marker is possible.
 */
export const LivePeople = z.strictObject({
  at: z.string(),
  /** Someone whose last report is older than this has gone quiet. */
  quiet_after_ms: z.number(),
  people: z.array(
    z.strictObject({
      user_role: z.string(),
      user_id: z.number(),
      name: text,
      kind: text,
      in_time: z.string(),
      lat: z.number().nullable(),
      lng: z.number().nullable(),
      reported_at: text,
    }),
  ),
});
export type OnShift = z.infer<typeof LivePeople>['people'][number];

export const Track = z.strictObject({
  day: z.string(),
  points: z.array(z.strictObject({ lat: z.number(), lng: z.number(), reported_at: z.string() })),
});

export const Attendance = z.strictObject({
  day: z.string(),
  rows: z.array(
    z.strictObject({
      id: z.number(),
      user_role: z.string(),
      user_id: z.number(),
      name: text,
      kind: text,
      in_time: z.string(),
      out_time: text,
    }),
  ),
});
