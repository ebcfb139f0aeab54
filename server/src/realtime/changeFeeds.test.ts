import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../index';
import {
  clientFor,
  createUser,
  disconnect,
  Inbox,
  startFeedsBackend,
  subscribed,
  tokenSwitchingClient,
  writeAs,
  type TestUser,
  type TokenSwitchingClient,
} from '../../../tests/support/feedTestKit';

interface Change {
  eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  schema: string;
  table: string;
  commit_timestamp: string;
  errors: unknown;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

let backend: LocalBackend;
let anon: SupabaseClient;
let skipper: TestUser;
let deckhand: TestUser;
const clients: SupabaseClient[] = [];

async function client(token?: string): Promise<SupabaseClient> {
  const created = await clientFor(backend, token);
  clients.push(created);
  return created;
}

function switchingClient(): TokenSwitchingClient {
  const created = tokenSwitchingClient(backend);
  clients.push(created.client);
  return created;
}

beforeAll(async () => {
  backend = await startFeedsBackend();
  skipper = await createUser(backend, 'skipper@example.test');
  deckhand = await createUser(backend, 'deckhand@example.test');
  anon = await client();
});

afterAll(async () => {
  await Promise.all(clients.map(disconnect));
  await backend.stop();
});

const insertNotice = (title: string, score = 0, body: string | null = null) =>
  writeAs(backend, null, 'insert into public.notices (title, score, body) values ($1, $2, $3) returning *', [
    title,
    score,
    body,
  ]);

describe('change delivery', () => {
  it('delivers inserts, updates and deletes with the new and old rows', async () => {
    const inbox = new Inbox<Change>();
    await subscribed(
      anon
        .channel('notices-all')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'notices' }, inbox.push),
    );

    const [inserted] = await insertNotice('Départ 9h', 3);
    await backend.database.query('update public.notices set score = 4 where id = $1', [inserted.id]);
    await backend.database.query('delete from public.notices where id = $1', [inserted.id]);

    const insert = await inbox.waitFor((change) => change.eventType === 'INSERT');
    expect(insert).toMatchObject({ schema: 'public', table: 'notices', errors: null, old: {} });
    expect(insert.new).toMatchObject({ id: Number(inserted.id), title: 'Départ 9h', score: 3, body: null, tags: [] });
    expect(Number.isNaN(Date.parse(insert.commit_timestamp))).toBe(false);

    const update = await inbox.waitFor((change) => change.eventType === 'UPDATE');
    expect(update.new).toMatchObject({ title: 'Départ 9h', score: 4 });
    // The table keeps whole old rows and has no row level security: the old row comes whole.
    expect(update.old).toMatchObject({ title: 'Départ 9h', score: 3 });

    const removal = await inbox.waitFor((change) => change.eventType === 'DELETE');
    expect(removal.new).toEqual({});
    expect(removal.old).toMatchObject({ id: Number(inserted.id), title: 'Départ 9h', score: 4 });
    expect(inbox.items.map((change) => change.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
  });

  it('delivers only the events a listener asked for', async () => {
    const inserts = new Inbox<Change>();
    const deletes = new Inbox<Change>();
    await subscribed(
      anon
        .channel('notices-split')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notices' }, inserts.push)
        .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'notices' }, deletes.push),
    );
    const [row] = await insertNotice('Escale');
    await backend.database.query('update public.notices set score = 9 where id = $1', [row.id]);
    await backend.database.query('delete from public.notices where id = $1', [row.id]);

    await deletes.waitFor((change) => change.old.id === Number(row.id));
    expect(inserts.items.map((change) => change.eventType)).toEqual(['INSERT']);
    expect(deletes.items.map((change) => change.eventType)).toEqual(['DELETE']);
  });

  it('delivers a row far larger than a notification can carry', async () => {
    const inbox = new Inbox<Change>();
    await subscribed(
      anon
        .channel('notices-big')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notices' }, inbox.push),
    );
    const body = 'Houle de 2 m, vent force 5. '.repeat(2000);
    expect(body.length).toBeGreaterThan(8000 * 5);

    await insertNotice('Météo', 1, body);

    const change = await inbox.waitFor((item) => item.new.title === 'Météo');
    expect(change.new.body).toBe(body);
  });

  it('listens to every published table of a schema when no table is named', async () => {
    const inbox = new Inbox<Change>();
    await subscribed(
      (await client(skipper.token))
        .channel('schema-wide')
        .on('postgres_changes', { event: 'INSERT', schema: 'public' }, inbox.push),
    );
    await writeAs(backend, skipper.id, 'insert into public.diary_entries (owner_id, content) values ($1, $2)', [
      skipper.id,
      'Quart de nuit',
    ]);
    await insertNotice('Réunion');

    await inbox.waitFor((change) => change.table === 'notices');
    expect(inbox.items.map((change) => change.table)).toEqual(['diary_entries', 'notices']);
  });

  it('stops delivering to a removed channel', async () => {
    const owner = await client();
    const removed = new Inbox<Change>();
    const kept = new Inbox<Change>();
    const doomed = await subscribed(
      owner
        .channel('to-remove')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notices' }, removed.push),
    );
    await subscribed(
      owner
        .channel('to-keep')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notices' }, kept.push),
    );
    await insertNotice('avant');
    await removed.waitFor((change) => change.new.title === 'avant');

    await owner.removeChannel(doomed);
    await insertNotice('après');

    await kept.waitFor((change) => change.new.title === 'après');
    expect(removed.items.map((change) => change.new.title)).toEqual(['avant']);
  });

  it('picks up a table added to the publication while running', async () => {
    await backend.database.exec(`
      create table public.tide_marks (id bigint generated always as identity primary key, height numeric not null);
      alter publication supabase_realtime add table public.tide_marks;`);
    const inbox = new Inbox<Change>();
    await subscribed(
      anon
        .channel('tides')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'tide_marks' }, inbox.push),
    );

    await backend.database.query('insert into public.tide_marks (height) values (4.25)');

    const change = await inbox.waitFor(() => true);
    expect(change.new).toMatchObject({ height: 4.25 });
  });

  // Last of its block: it takes away the event trigger for the rest of the file.
  it('attaches capture when a client joins a newly published table, even without the event trigger', async () => {
    await backend.database.exec(`
      drop event trigger _realtime_publication_change;
      create table public.moorings (id bigint generated always as identity primary key, name text not null);
      alter publication supabase_realtime add table public.moorings;`);
    const inbox = new Inbox<Change>();
    await subscribed(
      anon
        .channel('moorings')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'moorings' }, inbox.push),
    );

    await backend.database.query("insert into public.moorings (name) values ('bouée 12')");

    const change = await inbox.waitFor(() => true);
    expect(change.new).toMatchObject({ name: 'bouée 12' });
  });
});

describe('commit order', () => {
  // Only PostgreSQL runs writers side by side; PGlite commits one transaction after the other.
  const onPostgres = process.env.DATABASE_URL ? it : it.skip;

  onPostgres('delivers a change whose id was taken before a later one but committed after it', async () => {
    const inbox = new Inbox<Change>();
    await subscribed(
      anon.channel('order').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notices' }, inbox.push),
    );
    let signalInserted = () => undefined as void;
    let release = () => undefined as void;
    const inserted = new Promise<void>((resolve) => (signalInserted = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    const slow = backend.database.transaction(async (tx) => {
      await tx.query("insert into public.notices (title) values ('lent')");
      signalInserted();
      await released;
    });
    await inserted;
    await insertNotice('rapide');
    await inbox.waitFor((change) => change.new.title === 'rapide');

    release();
    await slow;

    await inbox.waitFor((change) => change.new.title === 'lent');
    const [first, second] = inbox.items;
    expect([first.new.title, second.new.title]).toEqual(['rapide', 'lent']);
    expect(Number(first.new.id)).toBeGreaterThan(Number(second.new.id));
  });
});

describe('under concurrent writers', () => {
  it('delivers every committed change exactly once', async () => {
    const inbox = new Inbox<Change>();
    await subscribed(
      anon
        .channel('burst')
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'notices', filter: 'body=eq.burst' },
          inbox.push,
        ),
    );
    const titles = Array.from({ length: 150 }, (_, index) => `rafale ${index}`);

    await Promise.all(titles.map((title) => insertNotice(title, 0, 'burst')));

    await inbox.waitFor(() => inbox.items.length >= titles.length, 15000);
    // Anything sent twice would have arrived by the time a marker written afterwards comes through.
    const marker = new Inbox<Change>();
    await subscribed(
      anon
        .channel('burst-end')
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'notices', filter: 'body=eq.end' },
          marker.push,
        ),
    );
    await insertNotice('fin', 0, 'end');
    await marker.waitFor(() => true);
    expect(inbox.items.map((change) => change.new.title).sort()).toEqual([...titles].sort());
  });
});

describe('filters', () => {
  // Rows inserted for every case, in this order; each case names the titles its filter lets through.
  const rows = [
    { title: 'alpha', score: 4 },
    { title: 'beta', score: 5 },
    { title: 'gamma, delta', score: 6 },
  ];
  it.each([
    ['score=eq.5', ['beta']],
    ['score=neq.5', ['alpha', 'gamma, delta']],
    ['score=lt.5', ['alpha']],
    ['score=lte.5', ['alpha', 'beta']],
    ['score=gt.5', ['gamma, delta']],
    ['score=gte.5', ['beta', 'gamma, delta']],
    ['score=in.(4,6)', ['alpha', 'gamma, delta']],
    ['title=in.(beta,"gamma, delta")', ['beta', 'gamma, delta']],
    ['title=eq."gamma, delta"', ['gamma, delta']],
    ['title=eq.alpha,score=eq.4', ['alpha']],
    ['score=not.eq.5', ['alpha', 'gamma, delta']],
    ['score=not.in.(4,5)', ['gamma, delta']],
    ['title=like.g%', ['gamma, delta']],
    ['title=ilike.BE%', ['beta']],
    ['score=is.null', []],
  ])('%s lets through %j', async (filter, expected) => {
    const filtered = new Inbox<Change>();
    const all = new Inbox<Change>();
    const tag = `f${Math.random().toString(36).slice(2, 8)}`;
    await subscribed(
      anon
        .channel(`filter-${tag}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notices', filter }, filtered.push)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'notices', filter: `body=eq.${tag}` },
          all.push,
        ),
    );
    for (const row of rows) await insertNotice(row.title, row.score, tag);

    // Changes go out in commit order: once the last row arrived unfiltered, every filtered one has too.
    await all.waitFor((change) => change.new.title === rows[rows.length - 1].title);
    expect(filtered.items.filter((change) => change.new.body === tag).map((change) => change.new.title)).toEqual(
      expected,
    );
  });

  it('applies a filter to deletes on the old row, sending only its key under row level security', async () => {
    const inbox = new Inbox<Change>();
    await subscribed(
      (await client(skipper.token))
        .channel('diary-deletes')
        .on(
          'postgres_changes',
          { event: 'DELETE', schema: 'public', table: 'diary_entries', filter: `owner_id=eq.${skipper.id}` },
          inbox.push,
        ),
    );
    const [mine] = await writeAs(
      backend,
      skipper.id,
      'insert into public.diary_entries (owner_id, content) values ($1, $2) returning id',
      [skipper.id, 'à effacer'],
    );
    const [theirs] = await writeAs(
      backend,
      deckhand.id,
      'insert into public.diary_entries (owner_id, content) values ($1, $2) returning id',
      [deckhand.id, 'autre'],
    );
    await writeAs(backend, deckhand.id, 'delete from public.diary_entries where id = $1', [theirs.id]);
    await writeAs(backend, skipper.id, 'delete from public.diary_entries where id = $1', [mine.id]);

    const change = await inbox.waitFor(() => true);
    expect(change.old).toEqual({ id: mine.id });
    expect(inbox.items).toHaveLength(1);
  });
});

describe('row level security', () => {
  it('gives each user their own private rows, the sender included, and never another user’s', async () => {
    const skipperInbox = new Inbox<Change>();
    const deckhandInbox = new Inbox<Change>();
    const anonInbox = new Inbox<Change>();
    const anonMarker = new Inbox<Change>();
    const listen = (who: SupabaseClient, name: string, inbox: Inbox<Change>) =>
      subscribed(
        who.channel(name).on('postgres_changes', { event: '*', schema: 'public', table: 'diary_entries' }, inbox.push),
      );
    await listen(await client(skipper.token), 'diary-skipper', skipperInbox);
    await listen(await client(deckhand.token), 'diary-deckhand', deckhandInbox);
    await subscribed(
      (await client())
        .channel('diary-anon')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'diary_entries' }, anonInbox.push)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notices' }, anonMarker.push),
    );

    const write = (user: TestUser, content: string) =>
      writeAs(backend, user.id, 'insert into public.diary_entries (owner_id, content) values ($1, $2)', [
        user.id,
        content,
      ]);
    await write(skipper, 'cap au 270');
    await write(deckhand, 'mal de mer');
    await write(skipper, 'mouillage');
    await write(deckhand, 'fin de quart');
    const [edited] = await writeAs(
      backend,
      skipper.id,
      "update public.diary_entries set content = 'mouillage forain' where content = 'mouillage' returning id",
      [],
    );
    await insertNotice('marqueur');

    await skipperInbox.waitFor((change) => change.eventType === 'UPDATE');
    await deckhandInbox.waitFor((change) => change.new.content === 'fin de quart');
    await anonMarker.waitFor((change) => change.new.title === 'marqueur');
    expect(skipperInbox.items.map((change) => [change.eventType, change.new.content])).toEqual([
      ['INSERT', 'cap au 270'],
      ['INSERT', 'mouillage'],
      ['UPDATE', 'mouillage forain'],
    ]);
    // Under row level security an old row is reduced to its key.
    expect(skipperInbox.items[2].old).toEqual({ id: edited.id });
    expect(deckhandInbox.items.map((change) => change.new.content)).toEqual(['mal de mer', 'fin de quart']);
    expect(anonInbox.items).toEqual([]);
  });

  it('switches a joined channel to the claims of a new access token', async () => {
    const { client: owner, switchTo } = switchingClient();
    const inbox = new Inbox<Change>();
    await subscribed(
      owner
        .channel('token-upgrade')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'diary_entries' }, inbox.push),
    );
    await switchTo(deckhand.token);

    // The new token travels on a message of its own: write until the user's rows come through.
    for (let attempt = 0; inbox.items.length === 0 && attempt < 20; attempt += 1) {
      await writeAs(backend, skipper.id, 'insert into public.diary_entries (owner_id, content) values ($1, $2)', [
        skipper.id,
        `autre ${attempt}`,
      ]);
      await writeAs(backend, deckhand.id, 'insert into public.diary_entries (owner_id, content) values ($1, $2)', [
        deckhand.id,
        `essai ${attempt}`,
      ]);
      await inbox.waitFor(() => true, 250).catch(() => undefined);
    }

    expect(inbox.items.length).toBeGreaterThan(0);
    expect(inbox.items.every((change) => change.new.owner_id === deckhand.id)).toBe(true);
  });

  it('refuses a join with an expired token', async () => {
    const expired = await createUser(backend, 'expired@example.test', -60);
    const channel = (await client(expired.token))
      .channel('expired')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'diary_entries' }, () => undefined);
    await expect(subscribed(channel)).rejects.toThrow('Token has expired');
  });

  it('closes a channel whose token is replaced by a forged one', async () => {
    const { client: owner, switchTo } = switchingClient();
    const statuses: string[] = [];
    await new Promise<void>((resolve) => {
      owner
        .channel('forged')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'notices' }, () => undefined)
        .subscribe((status) => {
          statuses.push(status);
          if (status === 'SUBSCRIBED') resolve();
        });
    });
    const closed = new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        if (statuses.includes('CLOSED')) {
          clearInterval(timer);
          resolve();
        }
      }, 20);
    });
    await switchTo(`${skipper.token.slice(0, -4)}AAAA`);
    await closed;
    expect(statuses).toEqual(['SUBSCRIBED', 'CLOSED']);
  });
});

describe('joins', () => {
  it.each([
    ['a table that is not published', { table: 'drafts' }, 'is not published'],
    ['a table that does not exist', { table: 'nowhere' }, 'is not published'],
    ['an unknown column', { table: 'notices', filter: 'colour=eq.red' }, 'column "colour" does not exist'],
    ['a value of the wrong type', { table: 'notices', filter: 'score=eq.beaucoup' }, 'invalid input syntax'],
    ['an unknown operator', { table: 'notices', filter: 'score=near.5' }, 'unknown filter operator'],
    ['an unbalanced list', { table: 'notices', filter: 'score=in.(1,2' }, 'unbalanced'],
  ])('refuses %s', async (_case, binding, reason) => {
    const channel = anon
      .channel(`bad-${Math.random().toString(36).slice(2, 8)}`)
      .on('postgres_changes', { event: '*', schema: 'public', ...binding }, () => undefined);
    await expect(subscribed(channel)).rejects.toThrow(reason);
  });
});
