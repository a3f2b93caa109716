import { sql } from 'kysely';
import type { ComplaintFigure, ComplaintGrouping } from '@crane/contract/reports';
import type { Db } from '../database.js';
import { complaintRows, type ComplaintRow } from './complaints.js';
import { nearestRankPairs, nearestRanks, num } from './reportSql.js';

// How fast complaints get fixed, over the complaints registered in a period. Times run from
// registration to the latest "Complete By Service Eng" (for complaints that stand there or were
// confirmed) and to "Complete", in whole minutes as each status change keeps them on the complaint;
// percentiles are nearest-rank, so each is a real complaint's time.

export interface ComplaintPeriod {
  /** Stored times from (included) and until (excluded), ISO UTC. */
  from: string;
  until: string;
  /** Today's calendar day: open complaints due before it are overdue. */
  today: string;
}

/**
 * How each grouping groups: the value the database groups by (ids where there are, as they compare
 * faster than text; `+ 0` keeps SQLite from walking a whole id index in group order rather than the
 * period's rows), what each complaint adds to the group's label and detail (only the crane's come
 * from the complaint itself), and the group's key as text ('' for none), label and detail, looked up
 * once per group; fixed texts, never input. Foreign keys keep the lookups from losing a group.
 */
const groupings: Record<
  ComplaintGrouping,
  { part: string; rowLabel: string; rowDetail: string; key: string; label: string; detail: string; lookups: string }
> = {
  company: {
    part: 'cm.company_id + 0',
    rowLabel: 'null',
    rowDetail: 'null',
    key: 'cast(c.part as text)',
    label: 'co.name',
    detail: "''",
    lookups: 'inner join companies co on co.id = c.part',
  },
  site: {
    part: 'cm.site_id + 0',
    rowLabel: 'null',
    rowDetail: 'null',
    key: 'cast(c.part as text)',
    label: 'si.name',
    detail: 'co.name',
    lookups: 'inner join sites si on si.id = c.part inner join companies co on co.id = si.company_id',
  },
  crane: {
    part: 'coalesce(cm.product_number, cm.product_name)',
    rowLabel: 'cm.product_name',
    rowDetail: "coalesce(cm.product_number, '')",
    key: 'c.part',
    label: 'c.label',
    detail: 'c.detail',
    lookups: '',
  },
  engineer: {
    part: 'coalesce(cm.engineer_id, 0)',
    rowLabel: 'null',
    rowDetail: 'null',
    key: "case when c.part = 0 then '' else cast(c.part as text) end",
    label: "coalesce(en.name, 'Not assigned')",
    detail: "''",
    lookups: 'left join staff en on en.id = c.part',
  },
};

const FIXED = 'Complete By Service Eng';
const NONE = [null, null] as const;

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

interface ReportRow {
  lvl: string | number;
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
  /** What `nearestRanks` gave for both times. */
  times: unknown;
}

/**
 * The period's figures: each group's counts and nearest-rank median and 90th percentile of both
 * times (level 1), and the same over the whole period (level 0), each level one aggregate pass over
 * the period's complaints by their registration time; the percentiles come from an aggregate over
 * the stored minutes, not from ranking every time with window functions.
 */
export async function complaintReport(db: Db, by: ComplaintGrouping, period: ComplaintPeriod) {
  const g = groupings[by];
  const toFixed = sql`case when cm.status <> 'Pending' then cm.fixed_minutes end`;
  const toDone = sql`case when cm.status = 'Complete' then cm.done_minutes end`;
  const figures = sql`count(*) as total,
      sum(case when cm.status = 'Pending' then 1 else 0 end) as pending,
      sum(case when cm.status = ${FIXED} then 1 else 0 end) as awaiting,
      sum(case when cm.status = 'Complete' then 1 else 0 end) as complete,
      sum(case when cm.status <> 'Complete' and cm.due_date < ${period.today} then 1 else 0 end) as overdue,
      sum(case when cm.sent_back > 0 then 1 else 0 end) as sent_back,
      sum(cm.sent_back) as send_backs,
      ${nearestRanks(db, [toFixed, toDone])} as times`;
  const inPeriod = sql`cm.created_at >= ${period.from} and cm.created_at < ${period.until}`;
  const rows =
    await sql<ReportRow>`select 1 as lvl, ${sql.raw(g.key)} as gkey, ${sql.raw(g.label)} as label, ${sql.raw(g.detail)} as detail,
      c.total, c.pending, c.awaiting, c.complete, c.overdue, c.sent_back, c.send_backs, c.times
    from (
      select ${sql.raw(g.part)} as part, max(${sql.raw(g.rowLabel)}) as label, max(${sql.raw(g.rowDetail)}) as detail, ${figures}
      from complaints cm where ${inPeriod} group by ${sql.raw(g.part)}
    ) c
    ${sql.raw(g.lookups)}
    union all
    select 0, '', 'All complaints', '', ${figures}
    from complaints cm where ${inPeriod} having count(*) > 0`.execute(db);
  const groups: ComplaintGroup[] = rows.rows.map((r) => {
    const [fixed = NONE, done = NONE] = nearestRankPairs(r.times);
    return {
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
      fixed_median: fixed[0],
      fixed_p90: fixed[1],
      done_median: done[0],
      done_p90: done[1],
    };
  });
  const level = (r: ReportRow) => Number(r.lvl);
  const totals = groups.find((_, i) => level(rows.rows[i] as ReportRow) === 0) ?? null;
  const byGroup = groups
    .filter((_, i) => level(rows.rows[i] as ReportRow) === 1)
    .sort((a, b) => b.total - a.total || a.label.localeCompare(b.label));
  return { totals, groups: byGroup };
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
      query = query.where('complaints.sent_back', '>', 0);
      break;
  }
  if (q.before !== undefined) query = query.where('complaints.id', '<', q.before);
  return query.orderBy('complaints.id', 'desc').limit(q.limit).execute();
}
