import type { Row } from '../db/database';
import type { LocalBackend } from '../index';
import { PublicationCatalog, type RelationInfo } from './catalog';
import { startFeedsBackend } from '../../../tests/support/feedTestKit';
import { conditionsSql, runChecks, visibilityQuery, type VisibilityCheck } from './visibility';

let backend: LocalBackend;
let notices: RelationInfo;

beforeAll(async () => {
  backend = await startFeedsBackend();
  const catalog = new PublicationCatalog(backend.database, () => undefined);
  await catalog.refresh();
  const relation = catalog.find('public', 'notices');
  if (!relation) throw new Error('the fixture publishes public.notices');
  notices = relation;
});

afterAll(async () => {
  await backend.stop();
});

function checkAs(role: 'anon' | 'service_role', relation: RelationInfo, record: Row): VisibilityCheck {
  const query = visibilityQuery(relation, 'INSERT', 'true');
  if (query === null) throw new Error('the query must build');
  return { role, claims: JSON.stringify({ role }), sub: '', query, record, params: [] };
}

/** An anonymous listener's check of a `score=in.(1,…,n)` filter against a row of the given score. */
function scoreListCheck(listLength: number, score: number): VisibilityCheck {
  const values = Array.from({ length: listLength }, (_, index) => String(index + 1));
  const filter = conditionsSql(notices, [{ column: 'score', operator: 'in', negated: false, values }]);
  const query = filter.ok ? visibilityQuery(notices, 'INSERT', filter.sql) : null;
  if (!filter.ok || query === null) throw new Error('the filter must build');
  return {
    role: 'anon',
    claims: JSON.stringify({ role: 'anon' }),
    sub: '',
    query,
    record: { id: 1, score },
    params: filter.params,
  };
}

describe('visibility checks', () => {
  it('keeps the prepared checks of a session bounded, whatever filter shapes clients send, and answers each right', async () => {
    // Each list length is a query of its own; every other row has a score no list holds.
    const checks = Array.from({ length: 300 }, (_, index) => scoreListCheck(index + 1, index % 2 === 0 ? 1 : 0));

    const { accepted, prepared } = await backend.database.transaction(async (tx) => {
      const passed = await runChecks(tx, checks);
      const { rows } = await tx.query<{ count: number }>(
        "select count(*)::int as count from pg_prepared_statements where starts_with(name, '_realtime_')",
      );
      return { accepted: passed, prepared: rows[0].count };
    });

    expect([...accepted].sort((a, b) => a - b)).toEqual(
      checks.map((_, index) => index).filter((index) => index % 2 === 0),
    );
    expect(prepared).toBeLessThanOrEqual(200);
  });

  it('prepares each check as the server, whatever role the check before it ran under', async () => {
    await backend.database.exec(`
      create schema crew_only;
      create table crew_only.logbook (id bigint generated always as identity primary key, entry text);
      grant usage on schema crew_only to service_role;
      grant select on crew_only.logbook to service_role;
      alter publication supabase_realtime add table crew_only.logbook;`);
    const catalog = new PublicationCatalog(backend.database, () => undefined);
    await catalog.refresh();
    const logbook = catalog.find('crew_only', 'logbook');
    if (!logbook) throw new Error('the logbook must be published');

    const accepted = await runChecks(backend.database, [
      checkAs('anon', notices, { id: 1 }),
      checkAs('service_role', logbook, { id: 1 }),
      checkAs('anon', logbook, { id: 1 }),
    ]);

    expect([...accepted].sort()).toEqual([0, 1]);
  });
});
