/*
 * Holds the demo firm's people and client companies as plain arrays, derives the list of logins
 * from them and writes them to the database. The mobile number ties the parts together: demoLogins
 * publishes it, the caller supplies a password hash under it, and writeDemoData looks the hash up
 * by it when a row has to be inserted. Parents are written before children, because sites,
 * customers and engineers need the ids of their company and site. Equipment, check list and
 * compliance follow in the same transaction, so a failure anywhere leaves nothing behind.
 */
import type { Role, StaffKind } from '../../roles.js';
import { isoTime } from '../../clock.js';
import type { Db } from '../database.js';
import { seedDemoChecklist } from './checklist.js';
import { seedDemoCompliance } from './compliance.js';
import { seedDemoEquipment } from './equipment.js';

// Demo data for a fresh install: a crane-hire firm in western India and three client companies.
// Every login uses the same demo password, hashed by the caller (seed/demo.ts).

interface DemoPerson {
  name: string;
  mobile: string;
  email: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
}

/** The first manager is the demo administrator of the office console. */
const managers: Array<DemoPerson & { is_admin?: number }> = [
  {
    is_admin: 1,
    name: 'Rajesh Sharma',
    mobile: '9810012345',
    email: 'rajesh.sharma@example.com',
    address: 'Office 12, Fergusson College Road, Shivajinagar',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411005',
  },
  {
    name: 'Priya Nair',
    mobile: '9820023456',
    email: 'priya.nair@example.com',
    address: '4th Floor, G Block, Bandra Kurla Complex',
    city: 'Mumbai',
    state: 'Maharashtra',
    pincode: '400051',
  },
];

/**
 * These objects are spread straight into the insert, so each key must be a column of the staff
 * table. The kind also decides the login role in demoLogins and who gets a certificate in the
 * compliance history, where one helper is picked out by a name that must stay equal to
 * DEMO_DUE_SOON_PERSON.
 */
const staff: Array<DemoPerson & { kind: StaffKind }> = [
  {
    kind: 'service_engineer',
    name: 'Suresh Patil',
    mobile: '9822034567',
    email: 'suresh.patil@example.com',
    address: '18 Sant Tukaram Nagar, Pimpri',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411018',
  },
  {
    kind: 'service_engineer',
    name: 'Anil Yadav',
    mobile: '9833045678',
    email: 'anil.yadav@example.com',
    address: '7 Wardha Road, Somalwada',
    city: 'Nagpur',
    state: 'Maharashtra',
    pincode: '440025',
  },
  {
    kind: 'service_engineer',
    name: 'Irfan Shaikh',
    mobile: '9845056789',
    email: 'irfan.shaikh@example.com',
    address: '22 College Road',
    city: 'Nashik',
    state: 'Maharashtra',
    pincode: '422005',
  },
  {
    kind: 'operator',
    name: 'Ramesh Gaikwad',
    mobile: '9850067890',
    email: 'ramesh.gaikwad@example.com',
    address: '5 Hadapsar Gaon',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411028',
  },
  {
    kind: 'operator',
    name: 'Vijay Singh',
    mobile: '9860078901',
    email: 'vijay.singh@example.com',
    address: '31 Vartak Nagar',
    city: 'Thane',
    state: 'Maharashtra',
    pincode: '400606',
  },
  {
    kind: 'helper',
    name: 'Santosh Jadhav',
    mobile: '9870089012',
    email: 'santosh.jadhav@example.com',
    address: '9 Bhosari Alandi Road',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411039',
  },
  {
    kind: 'helper',
    name: 'Deepak Chavan',
    mobile: '9881090123',
    email: 'deepak.chavan@example.com',
    address: 'Sector 17, Vashi',
    city: 'Navi Mumbai',
    state: 'Maharashtra',
    pincode: '400703',
  },
];

/**
 * A client with its one customer login, its sites and its engineers; the nesting stands in for the
 * ids, which exist only once the rows are written.
 */
interface DemoCompany {
  name: string;
  customer: { name: string; mobile: string; email: string };
  /**
   * Order matters: engineers refer to a site by its position here, so inserting or removing an
   * entry means renumbering them.
   */
  sites: Array<{ name: string; address: string; city: string; state: string; pincode: string }>;
  /** Each engineer belongs to the site at `site` in `sites`. */
  engineers: Array<{ name: string; mobile: string; email: string; site: number }>;
}

/**
 * Company names must differ from each other, as must mobile numbers within a role, because a
 * repeated one would be taken for a row already written. An engineer's email may hold several
 * addresses separated by commas, as one does here.
 */
const companies: DemoCompany[] = [
  {
    name: 'Shree Ganesh Infra Projects Pvt. Ltd.',
    customer: { name: 'Amit Deshmukh', mobile: '9890101234', email: 'amit.deshmukh@example.com' },
    sites: [
      {
        name: 'Hinjewadi Phase 3 Tower',
        address: 'Plot 14, Rajiv Gandhi Infotech Park, Phase 3, Hinjewadi',
        city: 'Pune',
        state: 'Maharashtra',
        pincode: '411057',
      },
      {
        name: 'Wakad Metro Depot',
        address: 'Survey 112, Mumbai-Bengaluru Highway, Wakad',
        city: 'Pune',
        state: 'Maharashtra',
        pincode: '411057',
      },
    ],
    engineers: [
      { name: 'Sachin More', mobile: '8830134567', email: 'sachin.more@example.com', site: 0 },
      { name: 'Pooja Shinde', mobile: '8975145678', email: 'pooja.shinde@example.com,site.wakad@example.com', site: 1 },
    ],
  },
  {
    name: 'Sahyadri Constructions Ltd.',
    customer: { name: 'Neha Kulkarni', mobile: '8805112345', email: 'neha.kulkarni@example.com' },
    sites: [
      {
        name: 'Ghodbunder Road Residential',
        address: 'Near Kasarvadavali Junction, Ghodbunder Road',
        city: 'Thane',
        state: 'Maharashtra',
        pincode: '400615',
      },
      { name: 'Ulwe Cargo Terminal', address: 'Sector 5, Ulwe Node', city: 'Navi Mumbai', state: 'Maharashtra', pincode: '410206' },
    ],
    engineers: [{ name: 'Rahul Pawar', mobile: '8999156789', email: 'rahul.pawar@example.com', site: 0 }],
  },
  {
    name: 'Deccan Buildcon LLP',
    customer: { name: 'Karan Mehta', mobile: '8828123456', email: 'karan.mehta@example.com' },
    sites: [
      {
        name: 'Gachibowli IT Park Block C',
        address: 'Survey 64, Financial District, Gachibowli',
        city: 'Hyderabad',
        state: 'Telangana',
        pincode: '500032',
      },
      {
        name: 'Shamshabad Warehouse',
        address: 'Plot 9, Airport Road, Shamshabad',
        city: 'Hyderabad',
        state: 'Telangana',
        pincode: '501218',
      },
    ],
    engineers: [
      { name: 'Srinivas Reddy', mobile: '8885167890', email: 'srinivas.reddy@example.com', site: 0 },
      { name: 'Lakshmi Rao', mobile: '8897178901', email: 'lakshmi.rao@example.com', site: 1 },
    ],
  },
];

/**
 * What a login list needs to show and sign in as someone; it carries no password or hash. The
 * mobile number identifies the login within its role.
 */
export interface DemoLogin {
  role: Role;
  /**
   * For display: customers and company engineers have their company added in brackets, so this is
   * not always the name stored in the database.
   */
  name: string;
  mobile: string;
  /** Operators/helpers only: which of the two. */
  kind?: StaffKind;
}

/** Every demo login, in the role chooser's order. */
export const demoLogins: readonly DemoLogin[] = [
  ...companies.map((c) => ({ role: 'Customer' as const, name: `${c.customer.name} (${c.name})`, mobile: c.customer.mobile })),
  ...companies.flatMap((c) =>
    c.engineers.map((e) => ({ role: 'Company_Engineer' as const, name: `${e.name} (${c.name})`, mobile: e.mobile })),
  ),
  ...staff
    .filter((s) => s.kind !== 'service_engineer')
    .map((s) => ({ role: 'Operaters' as const, name: s.name, mobile: s.mobile, kind: s.kind })),
  ...staff.filter((s) => s.kind === 'service_engineer').map((s) => ({ role: 'Service_Engineer' as const, name: s.name, mobile: s.mobile })),
  ...managers.map((m) => ({ role: 'Manager' as const, name: m.name, mobile: m.mobile })),
];

/**
 * Writes the demo data with each login's password hash, `hashes` by mobile number; rows already there
 * (matched by name or mobile number) are left as they are.
 */
export async function writeDemoData(db: Db, hashes: ReadonlyMap<string, string>, now: Date): Promise<void> {
  // One timestamp serves every row of these tables, so created_at and updated_at are equal on a
  // fresh row.
  const at = isoTime(now);
  const stamps = { created_at: at, updated_at: at };
  // Called only when a row is about to be inserted, so a missing hash goes unnoticed for people
  // already present. For a new one it throws, which rolls back the whole transaction rather than
  // storing a login without a password.
  const hashOf = (mobile: string) => {
    const hash = hashes.get(mobile);
    if (!hash) throw new Error(`no demo login for ${mobile}`);
    return hash;
  };

  // All reads and writes below go through trx; using db instead would step outside the
  // transaction, miss the rows just written and survive a rollback.
  await db.transaction().execute(async (trx) => {
    // Only the first manager sets is_admin; for the other the column is left out of the insert.
    // The compliance step later looks for an administrator among these rows.
    for (const m of managers) {
      const found = await trx.selectFrom('managers').select('id').where('mobile', '=', m.mobile).executeTakeFirst();
      if (!found)
        await trx
          .insertInto('managers')
          .values({ ...m, password_hash: hashOf(m.mobile), ...stamps })
          .execute();
    }

    for (const s of staff) {
      const found = await trx.selectFrom('staff').select('id').where('mobile', '=', s.mobile).executeTakeFirst();
      if (!found)
        await trx
          .insertInto('staff')
          .values({ ...s, password_hash: hashOf(s.mobile), ...stamps })
          .execute();
    }

    // An existing company keeps its own id and still gets whatever sites, customer or engineers it
    // lacks, so a partly filled database is completed.
    for (const c of companies) {
      const companyId =
        (await trx.selectFrom('companies').select('id').where('name', '=', c.name).executeTakeFirst())?.id ??
        (
          await trx
            .insertInto('companies')
            .values({ name: c.name, status: 'active', ...stamps })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;

      // Runs parallel to c.sites: every site adds exactly one id, found or new, so position n here
      // is the id of c.sites[n]. Skipping the push for an existing site would attach engineers to
      // the wrong one.
      const siteIds: number[] = [];
      for (const site of c.sites) {
        // The name is matched within this company only, so two companies may have sites of the
        // same name.
        const found = await trx
          .selectFrom('sites')
          .select('id')
          .where('company_id', '=', companyId)
          .where('name', '=', site.name)
          .executeTakeFirst();
        siteIds.push(
          found?.id ??
            (
              await trx
                .insertInto('sites')
                .values({ ...site, company_id: companyId, ...stamps })
                .returning('id')
                .executeTakeFirstOrThrow()
            ).id,
        );
      }

      // Matched by company, not by mobile number: if the company already has any customer, the
      // demo customer is not added and its hash is not asked for.
      const customer = await trx.selectFrom('customers').select('id').where('company_id', '=', companyId).executeTakeFirst();
      if (!customer) {
        await trx
          .insertInto('customers')
          .values({
            company_id: companyId,
            client_name: c.customer.name,
            mobile: c.customer.mobile,
            email: c.customer.email,
            password_hash: hashOf(c.customer.mobile),
            ...stamps,
          })
          .execute();
      }

      for (const e of c.engineers) {
        // In the first company, an engineer with site 1 gets siteIds[1], the id of the Wakad
        // depot.
        const siteId = siteIds[e.site];
        // Checked before the lookup, so a position beyond the list, such as 2 in a company with
        // two sites, stops the seeding even if the engineer already exists.
        if (siteId === undefined) throw new Error(`demo engineer ${e.name} names a missing site`);
        // The mobile number is searched across all companies; an engineer found under another
        // company stays there.
        const found = await trx.selectFrom('company_engineers').select('id').where('mobile', '=', e.mobile).executeTakeFirst();
        if (!found) {
          await trx
            .insertInto('company_engineers')
            .values({
              company_id: companyId,
              site_id: siteId,
              name: e.name,
              mobile: e.mobile,
              email: e.email,
              password_hash: hashOf(e.mobile),
              ...stamps,
            })
            .execute();
        }
      }
    }

    await seedDemoEquipment(trx, now);
    await seedDemoChecklist(trx, now);
    // Stays after the staff and manager inserts and the equipment step, because it reads staff,
    // managers and products through the same trx and builds its history from the rows it finds.
    await seedDemoCompliance(trx, now);
  });
}
