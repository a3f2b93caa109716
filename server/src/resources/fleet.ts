/*
 * Defines the cranes and their hires as resources, with the checks a hire must pass before it is
 * stored. A hire goes first through `checkHire`, which tests the choices in the form and the
 * crane's other hires, and then through `checkCompliance`, which asks the register whether crane
 * and crew are fit. The latter throws or returns a function that writes any override to the audit
 * trail. Checks, writes and audit entry share one `trx`. An update repeats the compliance check
 * only when the change could affect its outcome.
 */
import { resourceContracts } from '@crane/contract/resources';
import type { z } from 'zod';
import type { Db } from '../db/database.js';
import { findSite } from '../db/repositories/reference.js';
import {
  craneHires,
  craneNumberTaken,
  cranePage,
  deleteCrane,
  deleteHire,
  findCraneRow,
  findHireRow,
  findStaffName,
  findStaffOfKind,
  hirePage,
  hireUsage,
  insertCrane,
  insertHire,
  overlappingHire,
  updateCrane,
  updateHire,
  type HireValues,
} from '../db/repositories/fleet.js';
import { writeAudit } from '../db/repositories/audit.js';
import { calendarDay } from '../calendar.js';
import { hireRefusals } from './compliance.js';
import { fieldRefusal, Refusal } from './refusal.js';
import { counted, defineResource, firstUse, type Actor, type RowOf } from './resource.js';

// Cranes of the fleet and their hires at client sites, with the crew of each hire.

type HireInput = z.output<typeof resourceContracts.hires.create>;

/**
 * On an update `exceptId` is the crane itself, so keeping its number is not refused.
 */
async function checkCraneNumber(trx: Db, number: string, exceptId?: number): Promise<void> {
  if (await craneNumberTaken(trx, number, exceptId)) throw fieldRefusal('number', 'Another crane has this number');
}

export const cranes = defineResource({
  name: 'cranes',
  archivable: true,
  list: (db, query) => cranePage(db, query, query.archived === 'true'),
  find: findCraneRow,
  async create(trx, input, at) {
    await checkCraneNumber(trx, input.number);
    return insertCrane(trx, input, at);
  },
  async update(trx, id, input, at) {
    await checkCraneNumber(trx, input.number, id);
    await updateCrane(trx, id, input, at);
  },
  inUse: async (db, id) => firstUse([[await craneHires(db, id), (n) => `This crane has ${counted(n, 'hire')}`]]),
  remove: deleteCrane,
});

/**
 * Stops at the first problem and ties it to the field to correct. The overlap query comes last,
 * after the crane, site and crew have been accepted.
 */
async function checkHire(trx: Db, input: HireInput, exceptId?: number): Promise<void> {
  if (!(await findCraneRow(trx, input.product_id))) throw fieldRefusal('product_id', 'Choose a crane');
  const site = await findSite(trx, input.site_id);
  // An existing site is not enough: it must belong to the company chosen in the same form.
  if (!site || site.company_id !== input.company_id) throw fieldRefusal('site_id', 'Choose a site of this company');
  for (const [field, id, kind, label] of [
    ['operator_id', input.operator_id, 'operator', 'an operator'],
    ['helper_id', input.helper_id, 'helper', 'a helper'],
  ] as const) {
    // Either crew place may stay empty. A filled one must hold a person of the matching kind, so a
    // helper cannot be entered as operator.
    if (id === null) continue;
    if (!(await findStaffOfKind(trx, id, kind))) throw fieldRefusal(field, `Choose ${label}`);
  }
  // A crane is at one site at a time.
  const clash = await overlappingHire(trx, input.product_id, input.from_date, input.to_date, exceptId);
  // On an update `exceptId` leaves out the hire being saved, which would otherwise overlap its own
  // dates.
  if (clash) {
    throw fieldRefusal('from_date', `This crane is on hire at ${clash.site_name} from ${clash.from_date} to ${clash.to_date}`);
  }
}

/**
 * The crew is passed on separately by `crewOf`, and the override reason is not part of the hire's
 * values.
 */
const hireValues = (input: HireInput): HireValues => ({
  product_id: input.product_id,
  company_id: input.company_id,
  site_id: input.site_id,
  from_date: input.from_date,
  to_date: input.to_date,
});

const crewOf = (input: HireInput) => ({ operator_id: input.operator_id, helper_id: input.helper_id });

/** An update that sends the crane out longer, earlier, or with another crane or crew is judged again; a shorter hire is not. */
const needsCompliance = (input: HireInput, before: RowOf<'hires'>): boolean =>
  input.product_id !== before.product_id ||
  input.operator_id !== before.operator_id ||
  input.helper_id !== before.helper_id ||
  input.from_date < before.from_date ||
  input.to_date > before.to_date;

export const complianceMessages = {
  adminOnly: 'Only an administrator can go ahead with a crane or crew that is not compliant',
  giveReason: 'An administrator may go ahead with a written reason',
} as const;

/**
 * Refuses a hire whose crane or crew is not compliant, with the reasons in words, unless an administrator
 * gives a written reason to go ahead; that reason and what it overrode go to the audit trail with the hire.
 */
async function checkCompliance(
  trx: Db,
  input: HireInput,
  at: string,
  actor: Actor | undefined,
): Promise<(hireId: number) => Promise<void>> {
  // Does nothing when called, so callers can run the returned function without asking whether
  // there was an override.
  const none = async () => {};
  const crew: Array<{ id: number; name: string }> = [];
  // Names are fetched for use in the refusal texts. `checkHire` must have run before, since an id
  // without a person is silently skipped here.
  for (const id of [input.operator_id, input.helper_id]) {
    const person = id === null ? undefined : await findStaffName(trx, id);
    if (person) crew.push(person);
  }
  const reasons = await hireRefusals(
    trx,
    { craneId: input.product_id, crew, fromDate: input.from_date, toDate: input.to_date },
    calendarDay(new Date(at)),
  );
  // A compliant hire ends here, so an override reason sent along with it is ignored and not
  // audited.
  if (reasons.length === 0) return none;
  const reason = input.override_reason;
  // Without a written reason the hire is refused with all the reasons joined. Only an
  // administrator also gets the hint on the reason field, since a reason from anyone else is
  // refused below.
  if (reason === null) {
    throw new Refusal(reasons.join('; '), 409, actor?.isAdmin ? { override_reason: complianceMessages.giveReason } : undefined);
  }
  if (!actor?.isAdmin) throw new Refusal(complianceMessages.adminOnly, 403);
  const { managerId } = actor;
  // Returned and not run at once because a new hire has no id until it is inserted. The caller
  // must call it, or the override leaves no trace in the audit trail.
  return async (hireId) =>
    writeAudit(trx, managerId, at, {
      action: 'override',
      entity: 'hires',
      entityId: hireId,
      before: null,
      after: { reason, overridden: reasons },
    });
}

export const hires = defineResource({
  name: 'hires',
  archivable: false,
  list: (db, query) => hirePage(db, query, { companyId: query.company_id, siteId: query.site_id }),
  find: findHireRow,
  async create(trx, input, at, actor) {
    await checkHire(trx, input);
    const overridden = await checkCompliance(trx, input, at, actor);
    // The insert has to stand between the check and the audit entry, which needs the new id.
    const id = await insertHire(trx, hireValues(input), crewOf(input), at);
    await overridden(id);
    return id;
  },
  async update(trx, id, input, at, before, actor) {
    await checkHire(trx, input, id);
    // Cutting a hire of 1 to 30 June back to 20 June skips the check; extending it to 5 July runs
    // it again. The id is already known here, so the audit entry can be written before the update.
    if (needsCompliance(input, before)) await (await checkCompliance(trx, input, at, actor))(id);
    await updateHire(trx, id, hireValues(input), crewOf(input), at);
  },
  inUse: async (db, id) => {
    const uses = await hireUsage(db, id);
    return firstUse([
      [uses.complaints, (n) => `This hire has ${counted(n, 'complaint')}`],
      [uses.feedback, (n) => `This hire has ${counted(n, 'daily feedback form')}`],
      [uses.maintenanceReports, (n) => `This hire has ${counted(n, 'maintenance report')}`],
    ]);
  },
  remove: deleteHire,
});
