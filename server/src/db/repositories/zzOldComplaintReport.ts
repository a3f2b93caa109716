import { sql, type RawBuilder } from 'kysely';
import type { ComplaintFigure, ComplaintGrouping } from '@crane/contract/reports';
import type { Db } from '../database.js';
import { complaintRows, type ComplaintRow } from './complaints.js';
import { minutesBetween, num } from './reportSql.js';

// How fast complaints get fixed, over the complaints registered in a period. Times run from
// registration to the latest "Complete By Service Eng" (for complaints that stand there or were
// confirmed) and to "Complete", as each status change keeps them on the complaint; percentiles are
// nearest-rank, so each is a real complaint's time.

export interface ComplaintPeriod {
  /** Stored times from (included) and until (excluded), ISO UTC. */
  from: string;
  until: string;
  /** Today's calendar day: open complaints due before it are overdue. */
  today: string;
}

/**
 * How each grouping groups: the value the database groups and sorts by (ids where there are, as
 * they compare faster than text), what each complaint adds to the group's label and detail (only
 * the crane's come from the complaint itself), and the group's key as text ('' for none), label and
 * detail, looked up once per group; fixed texts, never input. Foreign keys keep the lookups from
 * losing a group.
 */
const groupings: Record<
  ComplaintGrouping,
  { part: string; rowLabel: string; rowDetail: string; key: string; label: string; detail: string; lookups: string }
> = {
  company: {
    part: 'cm.company_id',
    rowLabel: 'null',
    rowDetail: 'null',
    key: 'cast(c.part as text)',
    label: 'co.name',
    detail: "''",
    lookups: 'inner join companies co on co.id = c.part',
  },
  site: {
    part: 'cm.site_id',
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
  fixed_median: string | number | null;
  fixed_p90: string | number | null;
  done_median: string | number | null;
  done_p90: string | number | null;
}

const minutesOrNull = (v: string | number | null | undefined): number | null =>
  v === null || v === undefined ? null : Math.round(Number(v));

/**
 * The period's figures: each group's counts and nearest-rank median and 90th percentile of both
 * times (level 1), and the totals (level 0) summed from the groups, with their percentiles picked
 * from the whole period. Only the ranks wanted leave each sort, so a year's figures stay a few rows.
 */
export async function complaintReport(db: Db, by: ComplaintGrouping, period: ComplaintPeriod) {
  const g = groupings[by];
  // Nearest rank: the median is the ceil(n/2)-th time, the 90th percentile the ceil(9n/10)-th.
  const medianRank = (n: RawBuilder<unknown>) => sql`(${n} + 1) / 2`;
  const p90Rank = (n: RawBuilder<unknown>) => sql`(9 * ${n} + 9) / 10`;
  const ranked = (column: 'to_fixed' | 'to_done', count: 'n_fixed' | 'n_done', name: string) => {
    const v = sql.ref(column);
    const n = sql.ref(`c.${count}`);
    return sql`${sql.raw(name)}_ranked as (
        select part, ${v} as v, row_number() over (partition by part order by ${v}) as rn, row_number() over (order by ${v}) as rn_all
        from d where ${v} is not null
      ),
      ${sql.raw(name)} as (
        select r.part, max(case when r.rn = ${medianRank(n)} then r.v end) as median, max(case when r.rn = ${p90Rank(n)} then r.v end) as p90
        from ${sql.raw(name)}_ranked r inner join counts c on c.part = r.part
        where r.rn = ${medianRank(n)} or r.rn = ${p90Rank(n)}
        group by r.part
      )`;
  };
  // The period-wide times at both ranks.
  const overall = (name: string, count: 'n_fixed' | 'n_done') => {
    const n = sql`(select cast(sum(${sql.ref(count)}) as integer) from counts)`;
    return sql`(select max(case when rn_all = ${medianRank(n)} then v end) from ${sql.raw(name)}_ranked),
      (select max(case when rn_all = ${p90Rank(n)} then v end) from ${sql.raw(name)}_ranked)`;
  };
  const rows = await sql<ReportRow>`with d as materialized (
      select ${sql.raw(g.part)} as part, ${sql.raw(g.rowLabel)} as label, ${sql.raw(g.rowDetail)} as detail, cm.status, cm.due_date,
        case when cm.status <> 'Pending' then ${minutesBetween(db, sql.ref('cm.created_at'), sql.ref('cm.fixed_at'))} end as to_fixed,
        case when cm.status = 'Complete' then ${minutesBetween(db, sql.ref('cm.created_at'), sql.ref('cm.done_at'))} end as to_done,
        cm.sent_back
      from complaints cm
      where cm.created_at >= ${period.from} and cm.created_at < ${period.until}
    ),
    counts as (
      select part, max(label) as label, max(detail) as detail, count(*) as total,
        sum(case when status = 'Pending' then 1 else 0 end) as pending,
        sum(case when status = ${FIXED} then 1 else 0 end) as awaiting,
        sum(case when status = 'Complete' then 1 else 0 end) as complete,
        sum(case when status <> 'Complete' and due_date < ${period.today} then 1 else 0 end) as overdue,
        sum(case when sent_back > 0 then 1 else 0 end) as sent_back,
        sum(sent_back) as send_backs,
        count(to_fixed) as n_fixed,
        count(to_done) as n_done
      from d group by part
    ),
    ${ranked('to_fixed', 'n_fixed', 'fixed')},
    ${ranked('to_done', 'n_done', 'done')}
    select 1 as lvl, ${sql.raw(g.key)} as gkey, ${sql.raw(g.label)} as label, ${sql.raw(g.detail)} as detail, c.total, c.pending, c.awaiting, c.complete, c.overdue, c.sent_back, c.send_backs,
      fixed.median as fixed_median, fixed.p90 as fixed_p90, done.median as done_median, done.p90 as done_p90
    from counts c
    ${sql.raw(g.lookups)}
    left join fixed on fixed.part = c.part
    left join done on done.part = c.part
    union all
    select 0, '', 'All complaints', '', sum(total), sum(pending), sum(awaiting), sum(complete), sum(overdue), sum(sent_back), sum(send_backs),
      ${overall('fixed', 'n_fixed')},
      ${overall('done', 'n_done')}
    from counts having count(*) > 0`.execute(db);
  const groups: ComplaintGroup[] = rows.rows.map((r) => ({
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
    fixed_median: minutesOrNull(r.fixed_median),
    fixed_p90: minutesOrNull(r.fixed_p90),
    done_median: minutesOrNull(r.done_median),
    done_p90: minutesOrNull(r.done_p90),
  }));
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
