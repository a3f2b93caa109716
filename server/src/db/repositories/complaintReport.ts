import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../database.js';
import { complaintRows, type ComplaintRow } from './complaints.js';
import { minutesBetween, num } from './reportSql.js';

// How fast complaints get fixed, over the complaints registered in a period. Times run from
// registration to the latest "Complete By Service Eng" (for complaints that stand there or were
// confirmed) and to "Complete"; percentiles are nearest-rank, so each is a real complaint's time.

export const complaintGroupings = ['company', 'site', 'crane', 'engineer'] as const;
export type ComplaintGrouping = (typeof complaintGroupings)[number];

export const complaintFigures = ['total', 'pending', 'awaiting', 'complete', 'overdue', 'sent_back', 'fixed', 'done'] as const;
export type ComplaintFigure = (typeof complaintFigures)[number];

export interface ComplaintPeriod {
  /** Stored times from (included) and until (excluded), ISO UTC. */
  from: string;
  until: string;
  /** Today's calendar day: open complaints due before it are overdue. */
  today: string;
}

/** The group key (as text, '' for none) and label of each grouping; fixed texts, never input. */
const groupings: Record<ComplaintGrouping, { key: string; label: string; detail: string }> = {
  company: { key: 'cast(cm.company_id as text)', label: 'co.name', detail: "''" },
  site: { key: 'cast(cm.site_id as text)', label: 'si.name', detail: 'co.name' },
  crane: {
    key: 'coalesce(cm.product_number, cm.product_name)',
    label: 'cm.product_name',
    detail: "coalesce(cm.product_number, '')",
  },
  engineer: { key: "coalesce(cast(cm.engineer_id as text), '')", label: "coalesce(en.name, 'Not assigned')", detail: "''" },
};

const FIXED = 'Complete By Service Eng';

function periodComplaints(by: ComplaintGrouping | 'all', period: ComplaintPeriod): RawBuilder<unknown> {
  const g = by === 'all' ? { key: "''", label: "'All complaints'", detail: "''" } : groupings[by];
  return sql`select cm.id, ${sql.raw(g.key)} as gkey, ${sql.raw(g.label)} as label, ${sql.raw(g.detail)} as detail,
      cm.status, cm.due_date, cm.created_at
    from complaints cm
    inner join companies co on co.id = cm.company_id
    inner join sites si on si.id = cm.site_id
    left join staff en on en.id = cm.engineer_id
    where cm.created_at >= ${period.from} and cm.created_at < ${period.until}`;
}

function periodDurations(db: Db, by: ComplaintGrouping | 'all', period: ComplaintPeriod): RawBuilder<unknown> {
  return sql`with c as (${periodComplaints(by, period)}),
    e as (
      select ev.complaint_id,
        max(case when ev.to_status = ${FIXED} then ev.created_at end) as fixed_at,
        max(case when ev.to_status = 'Complete' then ev.created_at end) as done_at,
        sum(case when ev.from_status = ${FIXED} and ev.to_status = 'Pending' then 1 else 0 end) as sent_back
      from complaint_events ev inner join c on c.id = ev.complaint_id
      group by ev.complaint_id
    ),
    d as (
      select c.gkey, c.label, c.detail, c.status, c.due_date,
        case when c.status <> 'Pending' then ${minutesBetween(db, sql.ref('c.created_at'), sql.ref('e.fixed_at'))} end as to_fixed,
        case when c.status = 'Complete' then ${minutesBetween(db, sql.ref('c.created_at'), sql.ref('e.done_at'))} end as to_done,
        coalesce(e.sent_back, 0) as sent_back
      from c left join e on e.complaint_id = c.id
    )`;
}

export interface ComplaintGroup {
  key: string;
  label: string;
  detail: string;
  total: number;
  pending: number;
  awaiting: number;
  complete: number;
  overdue: number;
  /** Complaints sent back at least once, and how many times in all. */
  sent_back: number;
  send_backs: number;
  /** Minutes to "Complete By Service Eng" and to "Complete"; null without such complaints. */
  fixed_median: number | null;
  fixed_p90: number | null;
  done_median: number | null;
  done_p90: number | null;
}

interface CountRow {
  gkey: string;
  label: string | null;
  detail: string | null;
  total: string | number;
  pending: string | number;
  awaiting: string | number;
  complete: string | number;
  overdue: string | number;
  sent_back: string | number;
  send_backs: string | number;
}

interface RankRow {
  gkey: string;
  median: string | number | null;
  p90: string | number | null;
}

const minutesOrNull = (v: string | number | null | undefined): number | null => (v === null || v === undefined ? null : Math.round(Number(v)));

/** Each group's figures for the period, most complaints first; `all` gives the one line of totals. */
export async function complaintGroups(db: Db, by: ComplaintGrouping | 'all', period: ComplaintPeriod): Promise<ComplaintGroup[]> {
  const base = periodDurations(db, by, period);
  const counts = await sql<CountRow>`${base}
    select gkey, max(label) as label, max(detail) as detail, count(*) as total,
      sum(case when status = 'Pending' then 1 else 0 end) as pending,
      sum(case when status = ${FIXED} then 1 else 0 end) as awaiting,
      sum(case when status = 'Complete' then 1 else 0 end) as complete,
      sum(case when status <> 'Complete' and due_date < ${period.today} then 1 else 0 end) as overdue,
      sum(case when sent_back > 0 then 1 else 0 end) as sent_back,
      sum(sent_back) as send_backs
    from d group by gkey`.execute(db);
  const ranks = async (column: 'to_fixed' | 'to_done') => {
    const v = sql.ref(column);
    const rows = await sql<RankRow>`${base},
      r as (
        select gkey, ${v} as v, row_number() over (partition by gkey order by ${v}) as rn, count(*) over (partition by gkey) as n
        from d where ${v} is not null
      )
      select gkey, max(case when rn = (n + 1) / 2 then v end) as median, max(case when rn = (9 * n + 9) / 10 then v end) as p90
      from r group by gkey`.execute(db);
    return new Map(rows.rows.map((r) => [r.gkey, r]));
  };
  const fixed = await ranks('to_fixed');
  const done = await ranks('to_done');
  return counts.rows
    .map((r) => ({
      key: r.gkey,
      label: r.label ?? '',
      detail: r.detail ?? '',
      total: num(r.total),
      pending: num(r.pending),
      awaiting: num(r.awaiting),
      complete: num(r.complete),
      overdue: num(r.overdue),
      sent_back: num(r.sent_back),
      send_backs: num(r.send_backs),
      fixed_median: minutesOrNull(fixed.get(r.gkey)?.median),
      fixed_p90: minutesOrNull(fixed.get(r.gkey)?.p90),
      done_median: minutesOrNull(done.get(r.gkey)?.median),
      done_p90: minutesOrNull(done.get(r.gkey)?.p90),
    }))
    .sort((a, b) => b.total - a.total || a.label.localeCompare(b.label));
}

export interface BehindQuery {
  by: ComplaintGrouping | 'all';
  /** The group's key as the figures gave it. */
  key: string;
  figure: ComplaintFigure;
  /** Keyset paging: only complaints with a smaller id. */
  before?: number;
  limit: number;
}

/** The complaints behind one figure, newest first. */
export async function complaintsBehind(db: Db, period: ComplaintPeriod, q: BehindQuery): Promise<ComplaintRow[]> {
  let query = complaintRows(db).where('complaints.created_at', '>=', period.from).where('complaints.created_at', '<', period.until);
  const id = /^\d+$/.test(q.key) ? Number(q.key) : undefined;
  switch (q.by) {
    case 'company':
      query = query.where('complaints.company_id', '=', id ?? -1);
      break;
    case 'site':
      query = query.where('complaints.site_id', '=', id ?? -1);
      break;
    case 'engineer':
      query = q.key === '' ? query.where('complaints.engineer_id', 'is', null) : query.where('complaints.engineer_id', '=', id ?? -1);
      break;
    case 'crane':
      query = query.where(sql<string>`coalesce(complaints.product_number, complaints.product_name)`, '=', q.key);
      break;
    case 'all':
      break;
  }
  switch (q.figure) {
    case 'total':
      break;
    case 'pending':
      query = query.where('complaints.status', '=', 'Pending');
      break;
    case 'awaiting':
      query = query.where('complaints.status', '=', FIXED);
      break;
    case 'complete':
    case 'done':
      query = query.where('complaints.status', '=', 'Complete');
      break;
    case 'fixed':
      query = query.where('complaints.status', '<>', 'Pending');
      break;
    case 'overdue':
      query = query.where('complaints.status', '<>', 'Complete').where('complaints.due_date', '<', period.today);
      break;
    case 'sent_back':
      query = query.where((eb) =>
        eb.exists(
          eb
            .selectFrom('complaint_events')
            .select('complaint_events.id')
            .whereRef('complaint_events.complaint_id', '=', 'complaints.id')
            .where('complaint_events.from_status', '=', FIXED)
            .where('complaint_events.to_status', '=', 'Pending'),
        ),
      );
      break;
  }
  if (q.before !== undefined) query = query.where('complaints.id', '<', q.before);
  return query.orderBy('complaints.id', 'desc').limit(q.limit).execute();
}
