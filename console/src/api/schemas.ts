import { resourcePage, resourceContracts, type ResourceName } from '@crane/contract/resources';
import { z } from 'zod';

// The console API's replies, declared once in the contract the server serialises with; checked where they arrive.

export { Board, Card, ComplaintDetail, Engineers, type BoardCard } from '@crane/contract/dispatch';
export { Manager } from '@crane/contract/session';
export { PasswordReply } from '@crane/contract/resources';
export { Attendance, LivePeople, Track, type OnShift } from '@crane/contract/staffMap';
export { EngineerBoard, LANE_FIRST_CARDS, LanePage, UNASSIGNED_LANE, Usage } from '@crane/contract/workday';

/** A row of any data-entry list as the generic pages show it: plain values by key. */
export type RecordRow = { id: number } & Record<string, string | number | boolean | null>;
export interface RecordPage {
  rows: RecordRow[];
  total: number;
  page: number;
  size: number;
}

/** One page of `name`'s list, checked against that kind's own row. */
export const recordPage = (name: ResourceName): z.ZodType<RecordPage> => resourcePage(name);
/** One row of `name`, as a create, an update or a state change answers. */
export const recordRow = (name: ResourceName): z.ZodType<RecordRow> => resourceContracts[name].row;

/** A reply without a body. */
export const Nothing = z.unknown();
