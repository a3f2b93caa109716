/*
 * Checks how complaint records become card rows on the four list screens: which rows appear, in
 * what order, with what text and colour. Two fixtures share the work. `complaint` has absent and
 * empty values and a line break, for the rules on leaving out and rewriting; `distinct` fills
 * every field with a different text, for the mapping of fields to rows. The remaining tests cover
 * the status that offers an update and the splitting of photo names.
 */
import { describe, expect, it } from 'vitest';
import { cardRows, splitNames, statusColour, statusColours, updateStatusOf, type CardComplaint, type CardKind } from './complaintRows';

/**
 * `engineer_note` is empty and `due_date` undefined, so both ways of leaving a row out are met;
 * `over` replaces single fields.
 */
const complaint = (over: Partial<CardComplaint> = {}): CardComplaint => ({
  title: 'Hook block swings',
  type: 'Operator',
  audio: undefined,
  comp_name: 'Sahyadri',
  site_name: 'Ulwe',
  product: 'Hydra',
  images: undefined,
  problem: 'Swings\nafter lifts',
  cmp_date: '2026-12-19',
  status: 'Complete By Service Eng',
  engi_name: 'Suresh',
  engineer_note: '',
  due_date: undefined,
  eng_image: undefined,
  upd_date: '2026-12-20',
  ...over,
});

const labels = (kind: CardKind, c = complaint()) => cardRows(kind, c).map((r) => r.label);
const text = (kind: CardKind, label: string, c = complaint()) => cardRows(kind, c).find((r) => r.label === label)?.text;

// Every field differs, so a row that reads another row's field shows the wrong text.
const distinct: CardComplaint = {
  title: 'Hook block swings',
  type: 'Operator',
  audio: 'a1.wav',
  comp_name: 'Sahyadri Constructions',
  site_name: 'Ulwe Terminal',
  product: 'Hydra ACE 14XW',
  images: 'p1.jpg',
  problem: 'Swings after lifts',
  cmp_date: '2026-12-19 10:15',
  status: 'Pending',
  engi_name: 'Suresh Patil',
  engineer_note: 'Brake adjusted',
  due_date: '2026-12-21',
  eng_image: 'e1.jpg',
  upd_date: '2026-12-20 09:30',
};

const historyShown = [
  { label: 'Site', text: 'Ulwe Terminal' },
  { label: 'Product', text: 'Hydra ACE 14XW' },
  { label: 'Company Name', text: 'Sahyadri Constructions' },
  { label: 'Complain Date', text: '2026-12-19 10:15' },
  { label: 'Due Date', text: '2026-12-21' },
  { label: 'Status', text: 'Pending', colour: statusColours.red },
  { label: 'Engineer Name', text: 'Suresh Patil' },
  { label: 'Problem', text: 'Swings after lifts' },
  { label: 'Engineer Note', text: 'Brake adjusted', entries: ['Brake adjusted'] },
];

// The staff lists add the complainant's type after the site and the last update at the end.
const [site, ...rest] = historyShown;
/**
 * Built from the nine history rows, so the shared ones are written once; the staff card has
 * eleven.
 */
const staffShown = [site, { label: 'Type', text: 'Operator' }, ...rest, { label: 'Up date', text: '2026-12-20 09:30' }];

describe('complaint card rows', () => {
  it.each([
    ['history', historyShown],
    ['customer', historyShown],
    ['assigned', staffShown],
    ['manager', staffShown],
  ] as const)('%s: every row shows its own field', (kind, expected) => {
    // Guards the fixture itself: two fields with equal text would make the set smaller than the
    // key count and could let a mixed-up row pass.
    expect(new Set(Object.values(distinct)).size).toBe(Object.keys(distinct).length);
    // The strict match also rejects a key set to undefined, so `colour` and `entries` must be
    // missing from rows that don't use them.
    expect(cardRows(kind, distinct)).toStrictEqual(expected);
  });

  it.each([
    ['history', ['Site', 'Product', 'Company Name', 'Complain Date', 'Status', 'Engineer Name', 'Problem']],
    ['customer', ['Site', 'Product', 'Company Name', 'Complain Date', 'Status', 'Engineer Name', 'Problem']],
    ['assigned', ['Site', 'Type', 'Product', 'Company Name', 'Complain Date', 'Status', 'Engineer Name', 'Problem', 'Up date']],
    ['manager', ['Site', 'Type', 'Product', 'Company Name', 'Complain Date', 'Status', 'Engineer Name', 'Problem', 'Up date']],
  ] as const)('%s: rows in order, none for an absent or empty value', (kind, expected) => {
    // Compared with the full card, 'Due Date' and 'Engineer Note' are gone.
    expect(labels(kind)).toEqual(expected);
  });

  it.each([
    ['history', 'Complete', 'Swings\nafter lifts'],
    ['customer', 'Complete By Service Eng', 'Swings after lifts'],
    ['assigned', 'Complete By Service Eng', 'Swings after lifts'],
    ['manager', 'Complete By Service Eng', 'Swings after lifts'],
  ] as const)('%s shows the status as %j and the problem as %j', (kind, status, problem) => {
    // History shortens the status and keeps the line break; the other screens keep the status and
    // turn the break into a space.
    expect([text(kind, 'Status'), text(kind, 'Problem')]).toEqual([status, problem]);
  });

  it.each(['history', 'customer', 'assigned', 'manager'] as const)('%s: each dated entry of the engineer note is one line', (kind) => {
    // Holds a blank line, two kinds of line end, a trailing space and a double space inside an
    // entry; only the double space survives.
    const engineer_note = '19-12-2026 10:15 Brake adjusted\r\n\n20-12-2026 09:30  Rope replaced \n';
    const row = cardRows(kind, complaint({ engineer_note })).find((r) => r.label === 'Engineer Note');
    expect(row?.entries).toEqual(['19-12-2026 10:15 Brake adjusted', '20-12-2026 09:30  Rope replaced']);
  });

  it.each([
    ['Pending', 'history', statusColours.red],
    ['pending', 'assigned', statusColours.green],
    ['Complete By Service Eng', 'history', statusColours.green],
    ['Complete By Service Eng', 'customer', statusColours.blue],
    ['Complete By Service Eng', 'assigned', statusColours.blue],
    ['Complete By Service Eng', 'manager', statusColours.green],
    ['Complete', 'customer', statusColours.green],
  ] as const)('%j on %s is drawn in %s', (status, kind, colour) => {
    // Exact text decides: 'pending' misses the red case and falls through to green. The engineer's
    // completion is blue on the customer and assigned screens and green on the other two.
    expect(statusColour(kind, status)).toBe(colour);
    expect(cardRows(kind, complaint({ status })).find((r) => r.label === 'Status')?.colour).toBe(colour);
  });

  it('"Update" is offered on the customer history for work reported complete, on the assigned list for "Pending"', () => {
    expect([updateStatusOf('customer'), updateStatusOf('assigned'), updateStatusOf('history'), updateStatusOf('manager')]).toEqual([
      'Complete By Service Eng',
      'Pending',
      undefined,
      undefined,
    ]);
  });

  it('photo names split at every comma, untrimmed, in order', () => {
    // The space after the first comma stays in the second name.
    expect(splitNames('a.jpg, b.png,c.jpg')).toEqual(['a.jpg', ' b.png', 'c.jpg']);
  });
});
