/** What a complaint card reads of its record, whichever record it is. */
export interface CardComplaint {
  title: string | undefined;
  type?: string | undefined;
  audio: string | undefined;
  comp_name: string | undefined;
  site_name: string | undefined;
  product: string | undefined;
  images: string | undefined;
  problem: string | undefined;
  cmp_date: string | undefined;
  status: string | undefined;
  engi_name: string | undefined;
  engineer_note: string | undefined;
  due_date: string | undefined;
  eng_image: string | undefined;
  upd_date?: string | undefined;
}

/**
 * The four list screens: an operator's or customer engineer's history, the customer's history,
 * the service engineer's assigned complaints, the manager's list of one staff member.
 */
export type CardKind = 'history' | 'customer' | 'assigned' | 'manager';

export const PENDING = 'Pending';
export const COMPLETE_BY_ENGINEER = 'Complete By Service Eng';

export const statusColours = { red: '#F44336', blue: '#448AFF', green: '#4CAF50' } as const;

type Key = Exclude<keyof CardComplaint, 'title' | 'audio' | 'images' | 'eng_image'>;

const historyRows: readonly [string, Key][] = [
  ['Site', 'site_name'],
  ['Product', 'product'],
  ['Company Name', 'comp_name'],
  ['Complain Date', 'cmp_date'],
  ['Due Date', 'due_date'],
  ['Status', 'status'],
  ['Engineer Name', 'engi_name'],
  ['Problem', 'problem'],
  ['Engineer Note', 'engineer_note'],
];

const staffRows: readonly [string, Key][] = [
  ['Site', 'site_name'],
  ['Type', 'type'],
  ['Product', 'product'],
  ['Company Name', 'comp_name'],
  ['Complain Date', 'cmp_date'],
  ['Due Date', 'due_date'],
  ['Status', 'status'],
  ['Engineer Name', 'engi_name'],
  ['Problem', 'problem'],
  ['Engineer Note', 'engineer_note'],
  ['Up date', 'upd_date'],
];

export interface CardRow {
  label: string;
  text: string;
  /** Set on the status row only. */
  colour?: string;
  /** Set on the engineer's note: its dated entries, one per stored line, each shown on a line of its own. */
  entries?: string[];
}

/** The colour of a status as each screen shows it; exact texts only ("pending" is not "Pending"). */
export function statusColour(kind: CardKind, status: string): string {
  if (status === PENDING) return statusColours.red;
  if (status === COMPLETE_BY_ENGINEER && (kind === 'customer' || kind === 'assigned')) return statusColours.blue;
  return statusColours.green;
}

function shown(kind: CardKind, value: string): string {
  if (kind === 'history') return value === COMPLETE_BY_ENGINEER ? 'Complete' : value;
  return value.replace(/\r\n|\r|\n/g, ' ');
}

/** The detail rows of a card; a value that is absent or empty leaves its row out. */
export function cardRows(kind: CardKind, c: CardComplaint): CardRow[] {
  const rows = kind === 'history' || kind === 'customer' ? historyRows : staffRows;
  const out: CardRow[] = [];
  for (const [label, key] of rows) {
    const value = c[key];
    if (value === undefined || value === '') continue;
    if (key === 'engineer_note') {
      const entries = noteEntries(value);
      out.push({ label, text: entries.join('\n'), entries });
      continue;
    }
    out.push({ label, text: shown(kind, value), ...(key === 'status' ? { colour: statusColour(kind, value) } : {}) });
  }
  return out;
}

/** The entries of a note, one per line; blank lines are left out. */
export function noteEntries(note: string): string[] {
  return note
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The photo names of a complaint: split at every comma, in order, untrimmed. */
export function splitNames(names: string): string[] {
  return names.split(',');
}

/** The status on which a screen offers "Update". */
export function updateStatusOf(kind: CardKind): string | undefined {
  return kind === 'customer' ? COMPLETE_BY_ENGINEER : kind === 'assigned' ? PENDING : undefined;
}
