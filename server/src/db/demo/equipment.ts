/*
 * Fills the database with sample cranes, hires, crews and complaints, working through the
 * transaction handed in by the caller. A fixed list is walked first: names become ids, a missing
 * crane is inserted, and a hire with its crew is added unless that crane already has one at that
 * site. The complaints come second because they look up hires that the list must already have
 * produced. Dates are offsets from the passed time, so a first load shows hires around the current
 * day.
 */
import { isoTime } from '../../clock.js';
import type { Db } from '../database.js';
import { insertComplaint, minutesSinceRegistration } from '../repositories/complaints.js';
import { assignCrew, insertHire, insertProduct } from '../repositories/equipment.js';
import { addDays, calendarDay } from '../../calendar.js';

// Demo cranes on hire at every demo site, each with an operator and a helper, and two complaints.
// Matched by crane number and site, so loading again leaves what is there.

interface DemoHire {
  company: string;
  site: string;
  /**
   * The number identifies the crane, as products.number is unique; the name is used only when the
   * product is first inserted.
   */
  crane: { name: string; number: string };
  /**
   * Both crew names must equal a staff.name exactly, or the seeding throws.
   */
  operator: string;
  helper: string;
  /** Days from today the hire started (negative: in the past) and ends. */
  from: number;
  /**
   * Must not be less than `from`: the hires table has a check that from_date <= to_date.
   */
  to: number;
}

/**
 * Looked up by exact match in companies.name, so a change here needs the same change where the
 * companies are seeded.
 */
const shreeGanesh = 'Shree Ganesh Infra Projects Pvt. Ltd.';
const sahyadri = 'Sahyadri Constructions Ltd.';
const deccan = 'Deccan Buildcon LLP';

/**
 * The complaints further down refer to TC-175-01 and CC-800-02 by site and number, so those two
 * entries must stay in step with them.
 */
const hires: DemoHire[] = [
  {
    company: shreeGanesh,
    site: 'Hinjewadi Phase 3 Tower',
    crane: { name: 'Tower Crane Potain MC 175', number: 'TC-175-01' },
    operator: 'Ramesh Gaikwad',
    helper: 'Santosh Jadhav',
    from: -60,
    to: 305,
  },
  {
    company: shreeGanesh,
    site: 'Hinjewadi Phase 3 Tower',
    crane: { name: 'Mobile Crane Escorts 23T', number: 'MC-23-04' },
    operator: 'Vijay Singh',
    helper: 'Deepak Chavan',
    from: -20,
    to: 160,
  },
  {
    company: shreeGanesh,
    site: 'Wakad Metro Depot',
    crane: { name: 'Crawler Crane Sany SCC 800', number: 'CC-800-02' },
    operator: 'Ramesh Gaikwad',
    helper: 'Santosh Jadhav',
    from: -90,
    to: 270,
  },
  {
    company: sahyadri,
    site: 'Ghodbunder Road Residential',
    crane: { name: 'Tower Crane Potain MC 175', number: 'TC-175-02' },
    operator: 'Vijay Singh',
    helper: 'Deepak Chavan',
    from: -30,
    to: 335,
  },
  {
    company: sahyadri,
    site: 'Ulwe Cargo Terminal',
    crane: { name: 'Hydra Crane ACE 14XW', number: 'HC-14-07' },
    operator: 'Vijay Singh',
    helper: 'Deepak Chavan',
    from: -10,
    to: 80,
  },
  {
    company: deccan,
    site: 'Gachibowli IT Park Block C',
    crane: { name: 'Tower Crane Jaypee JT 6013', number: 'TC-6013-03' },
    operator: 'Ramesh Gaikwad',
    helper: 'Deepak Chavan',
    from: -45,
    to: 320,
  },
  {
    company: deccan,
    site: 'Shamshabad Warehouse',
    crane: { name: 'Pick and Carry Crane ACE NX 360', number: 'PC-360-05' },
    operator: 'Vijay Singh',
    helper: 'Santosh Jadhav',
    from: -15,
    to: 170,
  },
];

async function idOf(trx: Db, table: 'companies' | 'staff', name: string): Promise<number> {
  const row = await trx.selectFrom(table).select('id').where('name', '=', name).executeTakeFirst();
  // Throwing rejects the whole seeding call instead of leaving a hire without its company or crew.
  if (!row) throw new Error(`demo data has no ${table} row named ${name}`);
  return row.id;
}

/**
 * The company is part of the match, so a site of the same name under another company is not picked
 * up.
 */
async function siteIdOf(trx: Db, companyId: number, name: string): Promise<number> {
  const row = await trx.selectFrom('sites').select('id').where('company_id', '=', companyId).where('name', '=', name).executeTakeFirst();
  if (!row) throw new Error(`demo data has no site named ${name}`);
  return row.id;
}

/** Runs inside the demo data's transaction, after companies, sites and staff are in. */
export async function seedDemoEquipment(trx: Db, now: Date): Promise<void> {
  // One instant is used for every row written in this call.
  const at = isoTime(now);
  const today = calendarDay(now);

  for (const hire of hires) {
    const companyId = await idOf(trx, 'companies', hire.company);
    const siteId = await siteIdOf(trx, companyId, hire.site);
    const productId =
      (await trx.selectFrom('products').select('id').where('number', '=', hire.crane.number).executeTakeFirst())?.id ??
      (await insertProduct(trx, hire.crane, at));
    // Dates are not compared: a load on a later day finds the old hire and leaves its period
    // unchanged.
    const found = await trx
      .selectFrom('hires')
      .select('id')
      .where('product_id', '=', productId)
      .where('site_id', '=', siteId)
      .executeTakeFirst();
    if (found) continue;
    // With today at 2027-03-15, offsets -10 and 80 give a hire from 2027-03-05 to 2027-06-03.
    const hireId = await insertHire(
      trx,
      {
        productId,
        companyId,
        siteId,
        fromDate: addDays(today, hire.from),
        toDate: addDays(today, hire.to),
        doc1: `Hire agreement ${hire.crane.number}`,
        doc2: `Insurance cover ${hire.crane.number}`,
      },
      at,
    );
    await assignCrew(
      trx,
      { hireId, operatorId: await idOf(trx, 'staff', hire.operator), helperId: await idOf(trx, 'staff', hire.helper) },
      at,
    );
  }

  // Any complaint at all, not just a sample one, stops here, so these two are added only to an
  // empty table.
  if (await trx.selectFrom('complaints').select('id').limit(1).executeTakeFirst()) return;

  // One open complaint from a customer, and one the engineer has reported done, waiting for the customer.
  const companyId = await idOf(trx, 'companies', shreeGanesh);
  const customer = await trx.selectFrom('customers').select('company_id').where('company_id', '=', companyId).executeTakeFirst();
  const operatorId = await idOf(trx, 'staff', 'Ramesh Gaikwad');
  // Reads the hire back from the database because the loop keeps no ids and skips hires that
  // already exist. The result's keys are spread straight into insertComplaint; a missing hire
  // throws.
  const hireAt = async (site: string, number: string) => {
    const siteId = await siteIdOf(trx, companyId, site);
    const row = await trx
      .selectFrom('hires')
      .innerJoin('products', 'products.id', 'hires.product_id')
      .select(['hires.id', 'products.name', 'products.number'])
      .where('hires.site_id', '=', siteId)
      .where('products.number', '=', number)
      .executeTakeFirstOrThrow();
    return { siteId, hireId: row.id, productName: row.name, productNumber: row.number };
  };

  // Without a customer row for the company this complaint is left out, while the next one is still
  // added.
  if (customer) {
    const place = await hireAt('Hinjewadi Phase 3 Tower', 'TC-175-01');
    await insertComplaint(trx, {
      complaineeRole: 'Customer',
      complaineeId: customer.company_id,
      companyId,
      ...place,
      title: 'Slewing brake noise',
      problem: 'Grinding noise from the slewing brake when the jib stops.\nWorse in the morning.',
      audio: null,
      at,
      dueDate: addDays(today, 2),
    });
  }

  const place = await hireAt('Wakad Metro Depot', 'CC-800-02');
  // The role is spelled as the table's check constraint lists it; another spelling would be
  // refused.
  const id = await insertComplaint(trx, {
    complaineeRole: 'Operaters',
    complaineeId: operatorId,
    companyId,
    ...place,
    title: 'Hydraulic oil leak',
    problem: 'Oil dripping from the boom hoist cylinder after long lifts.',
    audio: null,
    at,
    dueDate: addDays(today, 2),
  });
  const note = 'Replaced the cylinder seal kit and topped up the oil.';
  // Returns engineer_id from the updated row because the event below needs to name who acted.
  const { engineer_id: engineerId } = await trx
    .updateTable('complaints')
    .set({
      status: 'Complete By Service Eng',
      engineer_note: note,
      status_updated_at: at,
      fixed_at: at,
      fixed_minutes: minutesSinceRegistration(trx, at),
    })
    .where('id', '=', id)
    .returning('engineer_id')
    .executeTakeFirstOrThrow();
  // complaint_events.actor_id cannot be null, so a complaint with no engineer gets the new status
  // but no history row.
  if (engineerId !== null) {
    await trx
      .insertInto('complaint_events')
      .values({
        complaint_id: id,
        actor_role: 'Service_Engineer',
        actor_id: engineerId,
        from_status: 'Pending',
        to_status: 'Complete By Service Eng',
        note,
        created_at: at,
      })
      .execute();
  }
}
