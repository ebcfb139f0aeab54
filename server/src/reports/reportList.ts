import type { Queryable } from '../db/database';

/** A person named by a report; no id once their account is gone. */
export interface ReportPerson {
  id: string | null;
  name: string | null;
  email: string | null;
}

export interface OperatorReport {
  id: string;
  createdAt: string;
  /** When the reporter sent the same report again, which updated this one. */
  lastReportedAt: string | null;
  status: string;
  context: string;
  targetId: string | null;
  reason: string;
  details: string | null;
  reportedContent: string | null;
  reporter: ReportPerson;
  reported: ReportPerson;
}

export const REPORTS_PER_PAGE = 50;

/** One page of the list, its number counted from 1, and how many reports there are in all. */
export interface ReportPage {
  reports: OperatorReport[];
  page: number;
  pageCount: number;
  total: number;
  open: number;
}

/**
 * Every report, a page at a time: open ones first, then the others, newest first in each; with who
 * filed them and about whom. Read as the server, past every policy.
 */
export async function listReports(db: Queryable, page = 1): Promise<ReportPage> {
  // A backend started on other migrations (the server's own tests) has no reports table.
  const { rows: present } = await db.query<{ table: string | null }>(
    `select to_regclass('public.reports')::text as table`,
  );
  if (!present[0]?.table) return { reports: [], page, pageCount: 1, total: 0, open: 0 };
  const { rows: counts } = await db.query<{ total: number; open: number }>(
    `select count(*)::int as total, (count(*) filter (where status = 'open'))::int as open from public.reports`,
  );
  const { total, open } = counts[0] ?? { total: 0, open: 0 };
  const { rows } = await db.query<{ list: OperatorReport[] | string }>(
    `select coalesce(json_agg(entry order by entry.position), '[]'::json) as list
       from (
         select row_number() over (order by r.status <> 'open', r.created_at desc, r.id) as position,
                r.id,
                r.created_at as "createdAt",
                r.last_reported_at as "lastReportedAt",
                r.status,
                r.context,
                r.target_id as "targetId",
                r.reason,
                r.details,
                r.reported_content as "reportedContent",
                json_build_object('id', r.reporter_id, 'name', reporter.full_name, 'email', reporter_user.email) as reporter,
                json_build_object('id', r.reported_user_id, 'name', reported.full_name, 'email', reported_user.email) as reported
           from public.reports r
           left join public.profiles reporter on reporter.id = r.reporter_id
           left join auth.users reporter_user on reporter_user.id = r.reporter_id
           left join public.profiles reported on reported.id = r.reported_user_id
           left join auth.users reported_user on reported_user.id = r.reported_user_id
          order by r.status <> 'open', r.created_at desc, r.id
          limit $1 offset $2
       ) entry`,
    [REPORTS_PER_PAGE, (page - 1) * REPORTS_PER_PAGE],
  );
  const list = rows[0]?.list ?? [];
  return {
    reports: typeof list === 'string' ? (JSON.parse(list) as OperatorReport[]) : list,
    page,
    pageCount: Math.max(1, Math.ceil(total / REPORTS_PER_PAGE)),
    total,
    open,
  };
}
