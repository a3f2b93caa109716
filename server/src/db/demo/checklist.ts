import { isoTime } from '../../clock.js';
import type { Db } from '../database.js';
import { insertChecklistItems } from '../repositories/checklist.js';

/** A service engineer's routine check of a hired crane, in the order it is walked through. */
export const demoChecklist: readonly string[] = [
  'Wire rope condition: no broken wires, kinks or crushing',
  'Hook and safety latch: no cracks, latch closes',
  'Load moment indicator and overload cut-off working',
  'Hoist limit switch (anti two-block) stops the hook',
  'Slewing brake and swing lock hold',
  'Boom and jib: no cracks, bent lacings or loose pins',
  'Outriggers and pads: extend, lock and hold level',
  'Hydraulic hoses and cylinders: no leaks',
  'Hydraulic oil level and temperature',
  'Engine oil, coolant and fuel levels',
  'Service and parking brakes',
  'Tyres or tracks: pressure, wear and damage',
  'Lights, horn and travel alarm',
  'Operator cabin: controls, seat belt and fire extinguisher',
  'Load chart and safety stickers legible',
  'Greasing of slew ring, sheaves and pins',
];

/** Loads the demo check list into an empty check-list table. */
export async function seedDemoChecklist(trx: Db, now: Date): Promise<void> {
  if (await trx.selectFrom('checklist_items').select('id').limit(1).executeTakeFirst()) return;
  await insertChecklistItems(trx, demoChecklist, isoTime(now));
}
