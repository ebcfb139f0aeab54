/*
 * Follows reports from the client insert to the operator's list: repeats fold into the open
 * report, a daily budget limits new ones, and the operator pages list them all. The tests depend
 * on their order. Each block builds on rows left by the one before, so R's first report is later
 * reviewed, S's spent budget is later aged, and the operator block counts everything still stored.
 */
import type { LocalBackend } from '../../server/src/index';
import type { OperatorReport } from '../../server/src/reports/reportList';
import { ERROR_TEXTS } from '../../src/constants/errorTexts';
import { closeClient, signUp, type SignedInUser } from '../../tests/support/clients';
import { startTestBackend } from '../../tests/support/testBackend';

// R reports P's profile over and over; S has spent most of the day's budget; O is reported by
// the server's own rows, which fill the operator's list.
let backend: LocalBackend;
let R: SignedInUser;
let P: SignedInUser;
let S: SignedInUser;

/**
 * For a profile the reported row is the person, so P's id fills both columns. The insert is sent
 * once the returned query is awaited.
 */
const reportP = (reporter: SignedInUser, reason: string, details: string | null = null) =>
  reporter.client
    .from('reports')
    .insert({ reported_user_id: P.id, context: 'profile', target_id: P.id, reason, details });

interface StoredReport {
  id: string;
  status: string;
  reason: string;
  details: string | null;
  created_at: Date;
  last_reported_at: Date | null;
}

/**
 * Oldest first, with the id to settle ties, so tests can rely on positions.
 */
async function reportsOf(reporter: SignedInUser): Promise<StoredReport[]> {
  const { rows } = await backend.database.query<StoredReport>(
    `select id, status, reason, details, created_at, last_reported_at from public.reports
     where reporter_id = $1 order by created_at, id`,
    [reporter.id],
  );
  return rows;
}

/** Rows the server writes for a reporter, past the triggers that stand for clients. */
async function serverReports(reporter: SignedInUser, count: number, status = 'open', age = '0 minutes') {
  // Each row gets a random target, so none of them repeats an open report on the same row. The
  // seconds taken off keep the times apart: with no age and a count of 19, they run from 1 to 19
  // seconds ago.
  await backend.database.query(
    `insert into public.reports (reporter_id, reported_user_id, context, target_id, reason, status, created_at)
     select $1, $2, 'message', gen_random_uuid(), 'harcelement', $3, now() - $4::interval - make_interval(secs => n)
     from generate_series(1, $5) as n`,
    [reporter.id, P.id, status, age, count],
  );
}

beforeAll(async () => {
  backend = await startTestBackend({ emailConfirmation: false });
  R = await signUp(backend, 'Rozenn Kerbrat', 'equipier');
  P = await signUp(backend, 'Pierrick Le Goff', 'skipper');
  S = await signUp(backend, 'Sterenn Guillou', 'equipier');
});

afterAll(async () => {
  for (const user of [R, P, S]) if (user) await closeClient(user.client);
  await backend?.stop();
});

describe('one open report per reporter and reported row', () => {
  it('updates the open report when the same row is reported again, even many times at once', async () => {
    expect((await reportP(R, 'faux_profil', 'Photos volées')).error).toBeNull();
    const [first] = await reportsOf(R);
    // Sent together, not in turn, because simultaneous inserts could each find no open report and
    // add their own. All thirty must succeed.
    const floods = await Promise.all(Array.from({ length: 30 }, () => reportP(R, 'faux_profil')));
    expect(floods.map((answer) => answer.error)).toEqual(Array(30).fill(null));
    expect((await reportP(R, 'harcelement', 'Il insiste en message aussi.')).error).toBeNull();

    const stored = await reportsOf(R);
    // After 32 reports there is one row: it keeps its id and creation time, takes the latest
    // reason and details, and gets a time for the last repeat.
    expect(stored).toEqual([
      {
        id: first!.id,
        status: 'open',
        reason: 'harcelement',
        details: 'Il insiste en message aussi.',
        created_at: first!.created_at,
        last_reported_at: expect.any(Date),
      },
    ]);
  });

  it('opens a new report once the operators have dealt with the last one', async () => {
    // Stands for the operators' work. With no open report left on P's profile, the next one has
    // nothing to update and becomes a second row.
    await backend.database.query(`update public.reports set status = 'reviewed' where reporter_id = $1`, [R.id]);
    expect((await reportP(R, 'comportement_dangereux')).error).toBeNull();
    expect((await reportsOf(R)).map((report) => [report.status, report.reason])).toEqual([
      ['reviewed', 'harcelement'],
      ['open', 'comportement_dangereux'],
    ]);
  });
});

describe('the daily budget of reports', () => {
  it('refuses a new report past twenty in a day, in French, but still takes an update of an open one', async () => {
    // 19 rows here plus the report on P make 20. The next one is about R, so it can't count as an
    // update, and it is refused as the 21st.
    await serverReports(S, 19);
    expect((await reportP(S, 'faux_profil')).error).toBeNull();
    const refused = await S.client
      .from('reports')
      .insert({ reported_user_id: R.id, context: 'profile', target_id: R.id, reason: 'autre' });
    // The server's message must equal the app's own text for this code, so the two wordings can't
    // drift apart.
    expect(refused.error).toMatchObject({ code: 'EQ001', message: ERROR_TEXTS.EQ001 });
    expect(await reportsOf(S)).toHaveLength(20);

    // P's profile already has an open report from S, so this only updates it and the spent budget
    // doesn't matter.
    expect((await reportP(S, 'harcelement', 'Encore lui.')).error).toBeNull();
    expect(await reportsOf(S)).toHaveLength(20);
  });

  it('gives the budget back as the day goes by', async () => {
    // Moves all of S's reports back by a full day, so none still counts towards the budget; the
    // insert refused above then goes through.
    await backend.database.query(
      `update public.reports set created_at = created_at - interval '1 day' where reporter_id = $1`,
      [S.id],
    );
    const again = await S.client
      .from('reports')
      .insert({ reported_user_id: R.id, context: 'profile', target_id: R.id, reason: 'autre' });
    expect(again.error).toBeNull();
  });
});

describe('the operator page', () => {
  let everyReport: string[];
  let openReports: string[];

  beforeAll(async () => {
    // The genuine report is old; a hundred and thirty newer ones were dealt with already.
    await serverReports(S, 130, 'reviewed');
    const { rows } = await backend.database.query<{ id: string; status: string }>(
      `select id, status from public.reports order by created_at desc, id`,
    );
    everyReport = rows.map((row) => row.id);
    openReports = rows.filter((row) => row.status === 'open').map((row) => row.id);
  });

  it('pages through every report once, open ones first', async () => {
    const first = await fetch(`${backend.url}/_dev/reports.html`);
    const firstPage = await first.text();
    // If the text isn't found, the result is NaN and the next check fails. 153 reports at 50 a
    // page give 4 pages.
    const pageCount = Number(/Page 1 sur (\d+)/.exec(firstPage)?.[1]);
    expect(pageCount).toBe(Math.ceil(everyReport.length / 50));
    expect(firstPage).toContain(`${everyReport.length} signalement(s) dont ${openReports.length} à traiter`);

    const listed: string[] = [];
    for (let page = 1; page <= pageCount; page += 1) {
      const html = await (await fetch(`${backend.url}/_dev/reports.html?page=${page}`)).text();
      listed.push(...[...html.matchAll(/data-report-id="([^"]+)"/g)].map((match) => match[1]!));
    }
    // Sorted lists are compared, not sets, so an id shown on two pages fails just as a lost one
    // does.
    expect([...listed].sort()).toEqual([...everyReport].sort());
    // The first entries must be exactly the open reports; their order among themselves isn't fixed
    // here.
    expect(listed.slice(0, openReports.length).sort()).toEqual([...openReports].sort());
  });

  it('gives the same pages as JSON, with the whole count', async () => {
    const answer = await fetch(`${backend.url}/_dev/reports?page=1`);
    expect(answer.headers.get('x-total-count')).toBe(String(everyReport.length));
    const page = (await answer.json()) as OperatorReport[];
    expect(page).toHaveLength(50);
    expect(page.slice(0, openReports.length).every((report) => report.status === 'open')).toBe(true);
    const last = (await (
      await fetch(`${backend.url}/_dev/reports?page=${Math.ceil(everyReport.length / 50)}`)
    ).json()) as OperatorReport[];
    // The remainder is the size of the last page: 153 leaves 3. An exact multiple such as 150
    // leaves 0, and the fallback then expects a full page of 50.
    expect(last).toHaveLength(everyReport.length % 50 || 50);
  });

  // The last value is a well-formed number but lies past the final page; it gets a 400 too, not an
  // empty list.
  it.each(['0', '-1', 'abc', '1.5', '9999999'])('answers page=%s with a 400', async (page) => {
    const answer = await fetch(`${backend.url}/_dev/reports.html?page=${page}`);
    expect(answer.status).toBe(400);
  });
});
