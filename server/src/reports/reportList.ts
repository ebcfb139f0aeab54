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
  status: string;
  context: string;
  targetId: string | null;
  reason: string;
  details: string | null;
  reportedContent: string | null;
  reporter: ReportPerson;
  reported: ReportPerson;
}

const MAX_LISTED = 500;

/** Reports newest first, with who filed them and about whom; read as the server, past every policy. */
export async function listReports(db: Queryable): Promise<OperatorReport[]> {
  // A backend started on other migrations (the server's own tests) has no reports table.
  const { rows: present } = await db.query<{ table: string | null }>(
    `select to_regclass('public.reports')::text as table`,
  );
  if (!present[0]?.table) return [];
  const { rows } = await db.query<{ list: OperatorReport[] | string }>(
    `select coalesce(json_agg(entry order by entry."createdAt" desc, entry.id), '[]'::json) as list
       from (
         select r.id,
                r.created_at as "createdAt",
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
          order by r.created_at desc, r.id
          limit ${MAX_LISTED}
       ) entry`,
  );
  const list = rows[0]?.list ?? [];
  return typeof list === 'string' ? (JSON.parse(list) as OperatorReport[]) : list;
}
