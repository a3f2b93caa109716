/*
 * Collects what one hire's monthly statement needs from the database, passes it to
 * `buildStatement`, and puts the hire's own details around the result. The hire is read first,
 * because its crew ids and its site decide which later queries run. Shifts and positions are read
 * per crew member, feedback once for the hire.
 */
import type { HireStatement } from '@crane/contract/hireStatement';
import { addDays, calendarDay, indiaDayStart } from '../calendar.js';
import { isoTime } from '../clock.js';
import type { Db } from '../db/database.js';
import { attendanceMonth, monthBounds } from '../db/repositories/attendanceReport.js';
import { feedbackOfHire, hireForStatement, positionsOutside } from '../db/repositories/statement.js';
import type { ShiftRules } from '../db/repositories/shifts.js';
import { nearBox } from './geo.js';
import { buildStatement, FAR_FROM_SITE_KM, type CrewMember, type CrewPosition, type CrewRole } from './statement.js';

const senders: Record<string, string> = { Customer: 'Customer', Company_Engineer: 'Customer engineer' };

/** A hire's statement for a month, read from the database; undefined when there is no such hire. */
export async function loadStatement(
  db: Db,
  hireId: number,
  month: string,
  now: Date,
  rules: ShiftRules,
): Promise<HireStatement | undefined> {
  const hire = await hireForStatement(db, hireId);
  if (!hire) return undefined;
  const { first, next } = monthBounds(month);
  // Ends one day later than the feedback window below, so positions sent after midnight by a crew
  // still on a shift are read too.
  const span = { from: indiaDayStart(first), until: indiaDayStart(addDays(next, 1)) };
  // Compared with null, not by truthiness, because 0 is a valid coordinate. One missing half makes
  // the whole site null, and then no positions are read.
  const site = hire.site_lat !== null && hire.site_lng !== null ? { lat: hire.site_lat, lng: hire.site_lng } : null;

  const crew: Array<[CrewRole, number | null, string | null]> = [
    ['operator', hire.operator_id, hire.operator_name],
    ['helper', hire.helper_id, hire.helper_name],
  ];
  const members: Record<CrewRole, CrewMember | null> = { operator: null, helper: null };
  const positions: CrewPosition[] = [];
  for (const [who, id, name] of crew) {
    // An unfilled post stays null in `members`, which differs from a crew member who has no
    // shifts.
    if (id === null) continue;
    const person = { role: 'Operaters' as const, userId: id };
    members[who] = { name: name ?? '', shifts: await attendanceMonth(db, person, month, now, rules) };
    // A shift that starts on the month's last day may run into the next.
    if (site) {
      // The box lies inside the circle of that radius, so a position returned from between the two
      // can still be near: being returned does not make it far.
      for (const p of await positionsOutside(db, person, span, site, nearBox(site, FAR_FROM_SITE_KM))) positions.push({ ...p, who });
    }
  }
  const feedback = (await feedbackOfHire(db, hireId, indiaDayStart(first), indiaDayStart(next))).map((f) => ({
    day: calendarDay(new Date(f.created_at)),
    sent_by: senders[f.submitter_role] ?? f.submitter_role,
    operator_present: f.oper_avail,
    helper_present: f.helper_avail,
    punctuality: f.pos_rating,
    speed: f.soo_rating,
    service: f.tsa_rating,
    crane_start: f.crane_start_time,
    crane_end: f.crane_completion_time,
  }));

  const statement = buildStatement({ month, hire, operator: members.operator, helper: members.helper, feedback, site, positions, now });
  return {
    month,
    generated_at: isoTime(now),
    hire: {
      id: hire.id,
      from_date: hire.from_date,
      to_date: hire.to_date,
      crane: `${hire.product_name} (${hire.product_number})`,
      company_name: hire.company_name,
      site_name: hire.site_name,
      operator_name: hire.operator_name,
      helper_name: hire.helper_name,
    },
    ...statement,
  };
}
