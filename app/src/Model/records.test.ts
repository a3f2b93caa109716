/*
 * Checks that the model readers copy the right keys of a backend row into a record and drop the
 * rest. Sample rows feed a table of cases that pairs a reader with the record it should give, and
 * two table-driven tests run over that table: one with full rows, one with the values blanked.
 * Separate tests cover what the table cannot show: passwords left out, list replies holding junk,
 * numeric values, and how `CompanyLogin` decides equality. The sample rows are shared between
 * tests, so they are spread into new objects rather than changed.
 */
import { describe, expect, it } from 'vitest';
import { AssignComplain } from './AssignCompain';
import { AssignOperator } from './AssignOperator';
import { CompanyEngineer } from './CompanyEngineer';
import { CompanyLogin } from './CompanyLogin';
import { Complain } from './Complain';
import { Engineer } from './Engineer';
import { Equipment } from './Equipment';
import { Maintanance } from './Maintanance';
import { Manager } from './Manager';
import { Site } from './Site';
import type { JsonObject } from './json';

// Every value of every row differs from the others, so reading one field from another's key
// gives a record that differs from the expected one.

const complaintRow = {
  id: '41',
  type: 'Operator',
  title: 'Hook block swings',
  audio: 'a1b2.wav',
  comp_name: 'Sahyadri Constructions Ltd.',
  site_name: 'Ulwe Cargo Terminal',
  product: 'Hydra Crane ACE 14XW',
  images: 'p1.jpg,p2.png',
  problem: 'Swings\nafter lifts',
  cmp_date: '2026-12-19 10:15:00',
  status: 'Pending',
  engi_name: 'Suresh Patil',
  engineer_note: 'Slew brake adjusted',
  due_date: '2026-12-21',
  eng_image: 'e1.jpg',
  upd_date: '2026-12-20 09:30:00',
  comp_id: '2',
  complainee_id: '4',
  engineer: '1',
  site_id: '7',
};

/**
 * Read by both `Equipment` and `AssignOperator`. Their `productNumber` and `productName` come from
 * `product_number` and `product_name`, so this row also covers fields whose names differ from
 * their row keys.
 */
const hireRow = {
  id: '7',
  company_id: 'C1',
  company_name: 'Shree Ganesh Infra',
  product_id: 'P3',
  product_name: 'Tower Crane',
  product_number: 'TC-12',
  site: 'S2',
  site_name: 'Wakad Depot',
  from_date: '2026-01-01',
  to_date: '2026-06-30',
  doc1: 'hire.pdf',
  doc2: 'insurance.pdf',
  oper_id: 'E4',
  oper_name: 'Ramesh Gaikwad',
  helpr_id: 'E6',
  helpr_name: 'Santosh Jadhav',
};

/**
 * The password value contains `secret`, the text the password test searches for; a new password
 * value in these user rows must contain it too, or that test stops noticing a leak.
 */
const companyRow = {
  id: '1',
  company_id: 'C5',
  clientname: 'Karan Mehta',
  clientphone: '8828123456',
  companyname: 'Deccan Buildcon LLP',
  c_pass: 'secret-c',
  email: 'karan@deccan.example',
  company_status: 'Active',
  company_cr_date: '2025-04-01',
  company_up_date: '2025-05-02',
};

const companyEngineerRow = {
  id: '3',
  company_id: 'C5',
  e_name: 'Srinivas Reddy',
  eng_id: 'E3',
  site_id: 'S1',
  conatctno: '8885167890',
  ad_cr_date: '2025-04-03',
  ad_up_date: '2025-05-04',
  city: 'Hyderabad',
  state: 'Telangana',
  pincode: '500081',
  site_address: 'Plot 9, Gachibowli',
  multiemail: 'srinivas@deccan.example',
  e_pass: 'secret-e',
};

const engineerRow = {
  id: '9',
  eng_id: 'E8',
  eng_name: 'Suresh Patil',
  eng_contact: '9822034567',
  eng_type: 'Service_Engineer',
  eng_password: 'secret-s',
  eng_city: 'Pune',
  eng_state: 'Maharashtra',
  eng_pincode: '411057',
  eng_address: 'Hinjewadi Phase 1',
  eng_email: 'suresh@crane.example',
};

const managerRow = {
  id: '2',
  mng_id: 'M2',
  name: 'Priya Nair',
  phone: '9820023456',
  address: 'Baner Road',
  email: 'priya@crane.example',
  city: 'Mumbai',
  state: 'MH',
  pincode: '400001',
  password: 'secret-m',
};

/**
 * Two of these seven keys are expected in a `Site` record; the other five show that unlisted keys
 * are dropped.
 */
const siteRow = {
  s_id: 'S1',
  company_id: 'C1',
  s_address: 'Plot 14',
  s_city: 'Pune',
  s_pincode: '411001',
  s_name: 'Tower',
  s_state: 'Maharashtra',
};

/**
 * `read` is taken off its model and called as a bare function, so a reader that depends on `this`
 * would break here.
 */
type Case = [name: string, read: (row: JsonObject) => object, row: Record<string, string>, expected: object];

/**
 * The key order inside an expected object matters, because it is compared with the record's own
 * order. `Complain` and `AssignComplain` read the same row but expect different orders and fields:
 * `engineer`, for instance, belongs to the second alone.
 */
const cases: Case[] = [
  [
    'Complain',
    Complain.fromJson,
    complaintRow,
    {
      id: '41',
      type: 'Operator',
      title: 'Hook block swings',
      audio: 'a1b2.wav',
      comp_name: 'Sahyadri Constructions Ltd.',
      site_name: 'Ulwe Cargo Terminal',
      product: 'Hydra Crane ACE 14XW',
      images: 'p1.jpg,p2.png',
      problem: 'Swings\nafter lifts',
      cmp_date: '2026-12-19 10:15:00',
      status: 'Pending',
      engi_name: 'Suresh Patil',
      engineer_note: 'Slew brake adjusted',
      due_date: '2026-12-21',
      eng_image: 'e1.jpg',
      upd_date: '2026-12-20 09:30:00',
    },
  ],
  [
    'AssignComplain',
    AssignComplain.fromJson,
    complaintRow,
    {
      id: '41',
      type: 'Operator',
      title: 'Hook block swings',
      audio: 'a1b2.wav',
      comp_name: 'Sahyadri Constructions Ltd.',
      product: 'Hydra Crane ACE 14XW',
      site_name: 'Ulwe Cargo Terminal',
      cmp_date: '2026-12-19 10:15:00',
      engineer: '1',
      engi_name: 'Suresh Patil',
      engineer_note: 'Slew brake adjusted',
      due_date: '2026-12-21',
      eng_image: 'e1.jpg',
      upd_date: '2026-12-20 09:30:00',
      problem: 'Swings\nafter lifts',
      images: 'p1.jpg,p2.png',
      status: 'Pending',
    },
  ],
  [
    'Equipment',
    Equipment.fromJson,
    hireRow,
    {
      productNumber: 'TC-12',
      productName: 'Tower Crane',
      company_name: 'Shree Ganesh Infra',
      site_name: 'Wakad Depot',
      from_date: '2026-01-01',
      to_date: '2026-06-30',
    },
  ],
  [
    'AssignOperator',
    AssignOperator.fromJson,
    hireRow,
    {
      productNumber: 'TC-12',
      productName: 'Tower Crane',
      company_name: 'Shree Ganesh Infra',
      site_name: 'Wakad Depot',
      from_date: '2026-01-01',
      to_date: '2026-06-30',
      oper_name: 'Ramesh Gaikwad',
      helpr_name: 'Santosh Jadhav',
    },
  ],
  ['CompanyLogin', CompanyLogin.fromJSON, companyRow, { id: '1', company_id: 'C5', companyname: 'Deccan Buildcon LLP' }],
  ['CompanyEngineer', CompanyEngineer.fromJSON, companyEngineerRow, { company_id: 'C5', eng_id: 'E3', site_id: 'S1' }],
  ['Engineer', Engineer.fromJSON, engineerRow, { eng_id: 'E8' }],
  ['Manager', Manager.fromJSON, managerRow, { mng_id: 'M2' }],
  ['Site', Site.fromJson, siteRow, { s_id: 'S1', s_name: 'Tower' }],
  [
    'Maintanance',
    Maintanance.fromJson,
    { id: '12', title: 'Wire rope condition', sort_order: '30' },
    { id: '12', title: 'Wire rope condition' },
  ],
];

describe('records read from rows', () => {
  it.each(cases)('%s keeps its fields, in order, each from its own key', (_name, read, row, expected) => {
    // Guards the sample data itself. `companyRow` has 10 keys and must give a set of 10 values; if
    // two values were equal, a field read from the wrong one of those keys would still match and
    // the mix-up would go unseen.
    expect(new Set(Object.values(row)).size, 'row values must all differ').toBe(Object.keys(row).length);
    // The added key stands for a column the model does not list; it must not reach the record.
    const record = read({ ...row, extra: 'not kept' });
    expect(record).toStrictEqual(expected);
    // `toStrictEqual` ignores key order, so the order needs its own comparison.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
  });

  // Keys are blanked by position: even indexes become undefined, odd ones null. In `siteRow`,
  // `s_id` at index 0 is undefined and `s_name` at index 5 is null, so both kinds are met in one
  // record.
  it.each(cases)('%s gives no value for an absent or null key', (_name, read, row, expected) => {
    const keys = Object.keys(expected);
    const nulls = Object.fromEntries(Object.keys(row).map((k, i) => [k, i % 2 ? null : undefined]));
    // The strict comparison tells `{ s_id: undefined }` from `{}`, so a field without a value must
    // still be present as a key.
    expect(read(nulls)).toStrictEqual(Object.fromEntries(keys.map((k) => [k, undefined])));
  });

  it('keeps no password of a stored user record', () => {
    // Calls the `fromJSON` spelling, the one used for stored user records, on the four rows that
    // carry a password.
    const stored = [
      CompanyLogin.fromJSON(companyRow),
      CompanyEngineer.fromJSON(companyEngineerRow),
      Engineer.fromJSON(engineerRow),
      Manager.fromJSON(managerRow),
    ];
    // Searching the serialized text finds a password under whatever key it was kept, which a check
    // of known field names would miss.
    expect(JSON.stringify(stored)).not.toMatch(/secret/);
  });

  it('a list reads every object row in reply order and skips the rest', () => {
    // The ids run 2 then 1, so a reader that sorted by id would fail; the string and the null must
    // vanish without leaving gaps.
    const rows = [{ ...complaintRow, id: '2' }, 'junk', null, { ...complaintRow, id: '1' }];
    expect(Complain.fromList(rows).map((c) => c.id)).toEqual(['2', '1']);
    // A reply without a list gives an empty array instead of throwing.
    expect(Complain.fromList(null)).toEqual([]);
  });

  it('takes a number as its text', () => {
    // The number 14 becomes the text '14', so code that uses the record meets text whichever form
    // the backend sends.
    expect(Site.fromJson({ s_id: 14, s_name: 'Tower' })).toStrictEqual({ s_id: '14', s_name: 'Tower' });
  });
});

describe('CompanyLogin equality', () => {
  // The company name is the same for every record built here, so it cannot be what makes two of
  // them differ.
  const company = (id: string | undefined, companyId: string) =>
    CompanyLogin.fromJSON({ id, company_id: companyId, companyname: 'Deccan' });

  // The id alone decides. Companies C1 and C9 with id '1' are equal, while two records of C1 with
  // ids '1' and '2' are not. A missing other record counts as having no id, so it equals a record
  // whose own id is absent.
  it.each([
    ['same id', '1', company('1', 'C9'), true],
    ['another id', '1', company('2', 'C1'), false],
    ['no record, own id present', '1', undefined, false],
    ['no record, own id absent', undefined, undefined, true],
  ])('%s', (_case, id, other, equal) => {
    expect(CompanyLogin.isEqual(company(id, 'C1'), other)).toBe(equal);
  });
});
