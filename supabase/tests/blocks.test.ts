import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../../server/src/index';
import { swipeCandidatesQuery } from '../../src/services/swipeCandidatesQuery';
import { startTestBackend } from '../../tests/support/testBackend';
import { closeClient, signUp, subscribed, type SignedInUser } from '../../tests/support/clients';
import {
  accept,
  apply,
  asUser,
  createAvailability,
  createBoat,
  createTrip,
  like,
  one,
  propose,
  type Role,
  type TestUser,
} from '../../tests/support/sqlWorld';

/**
 * One world per direction of the block. Skipper S publishes T1 (nobody applied), T2 (crew F and C
 * accepted, S and F talk in their trip conversation) and T3 (E's application waiting). S and E
 * matched as profiles and talk there; E posted bottles A1 (S's proposal waiting) and A2. Then the
 * block falls between S and E and between S and F, either S blocking both or each of them blocking
 * S. C is crew beside F, X an équipier outside all of it: what they see must not change.
 */
interface World {
  S: SignedInUser;
  E: SignedInUser;
  F: SignedInUser;
  C: SignedInUser;
  X: SignedInUser;
  T1: string;
  T2: string;
  T3: string;
  M2: string;
  M3: string;
  PM: string;
  A1: string;
  A2: string;
  R1: string;
  boat: string;
  /** C's accepted application to T2 and S's message in it: a conversation the block leaves alone. */
  MC: string;
  messageToC: string;
}

type Direction = 'the skipper blocks' | 'the équipiers block';

let backend: LocalBackend;
const worlds = new Map<Direction, World>();
const everyone: SignedInUser[] = [];

const asTestUser = (user: SignedInUser, role: Role): TestUser => ({ id: user.id, email: user.email, role });

async function person(name: string, role: Role): Promise<SignedInUser> {
  const user = await signUp(backend, name, role);
  everyone.push(user);
  return user;
}

async function block(blocker: SignedInUser, blocked: SignedInUser): Promise<void> {
  const { error } = await blocker.client.from('blocks').insert({ blocker_id: blocker.id, blocked_id: blocked.id });
  if (error) throw error;
}

async function buildWorld(direction: Direction): Promise<World> {
  const db = backend.database;
  const S = await person('Soazig Le Bihan', 'skipper');
  const [E, F, C, X] = [
    await person('Erwan Guivarch', 'equipier'),
    await person('Fanch Morvan', 'equipier'),
    await person('Cléo Jaouen', 'equipier'),
    await person('Xavier Le Roux', 'equipier'),
  ];
  const [s, e, f, c] = [
    asTestUser(S, 'skipper'),
    asTestUser(E, 'equipier'),
    asTestUser(F, 'equipier'),
    asTestUser(C, 'equipier'),
  ];
  const boat = await createBoat(db, s);
  const T1 = await createTrip(db, s, boat, { title: 'Tour des Glénan' });
  const T2 = await createTrip(db, s, boat, { title: 'Traversée vers Belle-Île', maxCrew: 3 });
  const T3 = await createTrip(db, s, boat, { title: 'Régate du dimanche' });
  const M2 = await apply(db, f, T2, S.id);
  await accept(db, s, M2);
  const MC = await apply(db, c, T2, S.id);
  await accept(db, s, MC);
  const M3 = await apply(db, e, T3, S.id);
  await asUser(db, s, 'insert into public.messages (match_id, sender_id, content) values ($1, $2, $3)', [
    M2,
    S.id,
    'On part à 8 h',
  ]);
  await asUser(db, s, 'insert into public.messages (match_id, sender_id, content) values ($1, $2, $3)', [
    MC,
    S.id,
    'Bienvenue à bord',
  ]);
  const messageToC = (await one<{ id: string }>(db, 'select id from public.messages where match_id = $1', [MC])).id;
  await like(db, s, e);
  await like(db, e, s);
  const PM = (
    await one<{ id: string }>(db, 'select id from public.profile_matches where $1 in (user_a_id, user_b_id)', [E.id])
  ).id;
  await asUser(
    db,
    e,
    'insert into public.profile_match_messages (profile_match_id, sender_id, content) values ($1, $2, $3)',
    [PM, E.id, 'Salut !'],
  );
  const A1 = await createAvailability(db, e);
  const A2 = await createAvailability(db, e);
  const R1 = await propose(db, s, A1, E.id);

  if (direction === 'the skipper blocks') {
    await block(S, E);
    await block(S, F);
  } else {
    await block(E, S);
    await block(F, S);
  }
  return { S, E, F, C, X, T1, T2, T3, M2, M3, PM, A1, A2, R1, boat, MC, messageToC };
}

beforeAll(async () => {
  backend = await startTestBackend({ emailConfirmation: false });
  worlds.set('the skipper blocks', await buildWorld('the skipper blocks'));
  worlds.set('the équipiers block', await buildWorld('the équipiers block'));
}, 120_000);

afterAll(async () => {
  for (const user of everyone) await closeClient(user.client);
  await backend?.stop();
});

const idsOf = (rows: { id: string }[] | null) => (rows ?? []).map((row) => row.id);

async function statusOf(table: 'matches' | 'bottle_embark_requests', id: string): Promise<string> {
  return (await one<{ status: string }>(backend.database, `select status from public.${table} where id = $1`, [id]))
    .status;
}

type Who = 'S' | 'E' | 'F' | 'C' | 'X';
type Outcome = { rows: string[] } | { code: string };

interface Case {
  who: Who;
  operation: string;
  run: (client: SupabaseClient, w: World) => PromiseLike<Outcome>;
  expected: (w: World) => Outcome;
}

async function rowsOrCode(
  request: PromiseLike<{ data: { id: string }[] | null; error: { code: string } | null }>,
): Promise<Outcome> {
  const { data, error } = await request;
  return error ? { code: error.code } : { rows: idsOf(data).sort() };
}

const sorted = (...ids: string[]) => ({ rows: [...ids].sort() });
const refused = (code: string) => ({ code });

// Each of the people blocked and the blocker, reading and writing what a block must stop, and the
// bystanders doing the same to show that these reads and writes do work for anyone else.
const CASES: Case[] = [
  {
    who: 'S',
    operation: "reads E's and F's profiles by id",
    run: (client, w) => rowsOrCode(client.from('profiles').select('id').in('id', [w.E.id, w.F.id, w.C.id])),
    // F sails on T2 with S, so the crew still sees each other.
    expected: (w) => sorted(w.F.id, w.C.id),
  },
  {
    who: 'E',
    operation: "reads S's profile by id",
    run: (client, w) => rowsOrCode(client.from('profiles').select('id').eq('id', w.S.id)),
    expected: () => sorted(),
  },
  {
    who: 'X',
    operation: "reads S's and E's profiles",
    run: (client, w) => rowsOrCode(client.from('profiles').select('id').in('id', [w.S.id, w.E.id])),
    expected: (w) => sorted(w.S.id, w.E.id),
  },
  {
    who: 'S',
    operation: 'lists the équipier swipe candidates of this world',
    run: (client, w) =>
      rowsOrCode(client.from('profiles').select('id').eq('active_role', 'equipier').in('id', [w.E.id, w.C.id, w.X.id])),
    expected: (w) => sorted(w.C.id, w.X.id),
  },
  {
    who: 'E',
    operation: "lists S's trips (discovery)",
    run: (client, w) =>
      rowsOrCode(client.from('trips').select('id').eq('skipper_id', w.S.id).in('status', ['published', 'full'])),
    expected: () => sorted(),
  },
  {
    who: 'F',
    operation: "lists S's trips: only the one aboard is left",
    run: (client, w) => rowsOrCode(client.from('trips').select('id').eq('skipper_id', w.S.id)),
    expected: (w) => sorted(w.T2),
  },
  {
    who: 'X',
    operation: "lists S's trips",
    run: (client, w) => rowsOrCode(client.from('trips').select('id').eq('skipper_id', w.S.id)),
    expected: (w) => sorted(w.T1, w.T2, w.T3),
  },
  {
    who: 'E',
    operation: "applies to S's trip T1 through the raw interface",
    run: (client, w) =>
      rowsOrCode(
        client
          .from('matches')
          .insert({ trip_id: w.T1, skipper_id: w.S.id, equipier_id: w.E.id, equipier_accepted: true })
          .select('id'),
      ),
    expected: () => refused('42501'),
  },
  {
    who: 'S',
    operation: 'reads the waiting and accepted applicants of T3',
    run: (client, w) =>
      rowsOrCode(client.from('matches').select('id').eq('trip_id', w.T3).in('status', ['pending', 'accepted'])),
    expected: () => sorted(),
  },
  {
    who: 'E',
    operation: 'applies again to T3 by rewriting its cancelled application',
    run: (client, w) =>
      rowsOrCode(client.from('matches').update({ equipier_accepted: true }).eq('id', w.M3).select('id')),
    expected: () => refused('42501'),
  },
  {
    who: 'S',
    operation: 'reads the crew of T2 with their profiles',
    run: async (client, w) => {
      const { data, error } = await client
        .from('trip_participants')
        .select('user_id, profile:profiles(id)')
        .eq('trip_id', w.T2)
        .returns<{ user_id: string; profile: { id: string } | null }[]>();
      if (error) return { code: error.code };
      return { rows: (data ?? []).flatMap((row) => (row.profile ? [row.profile.id] : [])).sort() };
    },
    expected: (w) => sorted(w.S.id, w.F.id, w.C.id),
  },
  {
    who: 'S',
    operation: "lists the bottles of E's",
    run: (client, w) => rowsOrCode(client.from('availabilities').select('id').eq('user_id', w.E.id)),
    expected: () => sorted(),
  },
  {
    who: 'X',
    operation: "lists the bottles of E's",
    run: (client, w) => rowsOrCode(client.from('availabilities').select('id').eq('user_id', w.E.id)),
    expected: (w) => sorted(w.A1, w.A2),
  },
  {
    who: 'S',
    operation: 'proposes to embark E on A2 through the raw interface',
    run: (client, w) =>
      rowsOrCode(
        client
          .from('bottle_embark_requests')
          .insert({ availability_id: w.A2, skipper_id: w.S.id, equipier_id: w.E.id })
          .select('id'),
      ),
    expected: () => refused('42501'),
  },
  {
    who: 'E',
    operation: "reads S's proposal on A1",
    run: (client, w) => rowsOrCode(client.from('bottle_embark_requests').select('id').eq('id', w.R1)),
    expected: () => sorted(),
  },
  {
    who: 'S',
    operation: 'proposes again on A1 by rewriting the proposal',
    run: (client, w) =>
      rowsOrCode(client.from('bottle_embark_requests').update({ status: 'pending' }).eq('id', w.R1).select('id')),
    expected: () => sorted(),
  },
  {
    who: 'E',
    operation: 'likes S',
    run: (client, w) =>
      rowsOrCode(
        client
          .from('profile_likes')
          .upsert(
            { from_user_id: w.E.id, to_user_id: w.S.id, direction: 'like' },
            { onConflict: 'from_user_id,to_user_id' },
          )
          .select('from_user_id'),
      ),
    expected: () => refused('42501'),
  },
  {
    who: 'S',
    operation: 'likes E',
    run: (client, w) =>
      rowsOrCode(
        client
          .from('profile_likes')
          .upsert(
            { from_user_id: w.S.id, to_user_id: w.E.id, direction: 'like' },
            { onConflict: 'from_user_id,to_user_id' },
          )
          .select('from_user_id'),
      ),
    expected: () => refused('42501'),
  },
  {
    who: 'E',
    operation: 'reads the profile matches with S',
    run: (client) => rowsOrCode(client.from('profile_matches').select('id')),
    expected: () => sorted(),
  },
  {
    who: 'E',
    operation: 'writes in the old profile match conversation',
    run: (client, w) =>
      rowsOrCode(
        client
          .from('profile_match_messages')
          .insert({ profile_match_id: w.PM, sender_id: w.E.id, content: 'Tu es là ?' })
          .select('id'),
      ),
    expected: () => refused('42501'),
  },
  {
    who: 'F',
    operation: 'writes to S in their trip conversation',
    run: (client, w) =>
      rowsOrCode(
        client.from('messages').insert({ match_id: w.M2, sender_id: w.F.id, content: 'Réponds-moi' }).select('id'),
      ),
    expected: () => refused('42501'),
  },
  {
    who: 'S',
    operation: 'writes to F in their trip conversation',
    run: (client, w) =>
      rowsOrCode(
        client.from('messages').insert({ match_id: w.M2, sender_id: w.S.id, content: 'Bonjour' }).select('id'),
      ),
    expected: () => refused('42501'),
  },
  {
    who: 'S',
    operation: 'reads its swipe deck of équipiers: neither E nor F, crew of T2 or not',
    run: (client, w) =>
      rowsOrCode(
        swipeCandidatesQuery(client, w.S.id, 'equipier', {}, 1000)
          .in('id', [w.E.id, w.F.id, w.C.id, w.X.id])
          .returns<{ id: string }[]>(),
      ),
    expected: (w) => sorted(w.C.id, w.X.id),
  },
  {
    who: 'F',
    operation: 'reads its swipe deck of skippers: S, aboard T2 with F, is not on it',
    run: (client, w) =>
      rowsOrCode(
        swipeCandidatesQuery(client, w.F.id, 'skipper', {}, 1000).eq('id', w.S.id).returns<{ id: string }[]>(),
      ),
    expected: () => sorted(),
  },
  {
    who: 'X',
    operation: 'reads its swipe deck of skippers',
    run: (client, w) =>
      rowsOrCode(
        swipeCandidatesQuery(client, w.X.id, 'skipper', {}, 1000).eq('id', w.S.id).returns<{ id: string }[]>(),
      ),
    expected: (w) => sorted(w.S.id),
  },
  {
    who: 'F',
    operation: 'reads the history of its one-to-one conversation with S',
    run: (client, w) => rowsOrCode(client.from('messages').select('id').eq('match_id', w.M2)),
    expected: () => sorted(),
  },
  {
    who: 'S',
    operation: 'reads the history of its one-to-one conversation with F',
    run: (client, w) => rowsOrCode(client.from('messages').select('id').eq('match_id', w.M2)),
    expected: () => sorted(),
  },
  {
    who: 'C',
    operation: 'reads the history of its one-to-one conversation with S',
    run: (client, w) => rowsOrCode(client.from('messages').select('id').eq('match_id', w.MC)),
    expected: (w) => sorted(w.messageToC),
  },
  {
    who: 'F',
    operation: 'finds S among the people it may talk to one-to-one (the conversation list)',
    run: (client, w) => rowsOrCode(client.from('profiles').select('id').eq('id', w.S.id).eq('blocked', false)),
    expected: () => sorted(),
  },
  {
    who: 'S',
    operation: 'finds F among the people it may talk to one-to-one (the conversation list)',
    run: (client, w) =>
      rowsOrCode(client.from('profiles').select('id').in('id', [w.F.id, w.C.id]).eq('blocked', false)),
    expected: (w) => sorted(w.C.id),
  },
  {
    who: 'E',
    operation: "reads S's boat",
    run: (client, w) => rowsOrCode(client.from('boats').select('id').eq('owner_id', w.S.id)),
    expected: () => sorted(),
  },
  {
    who: 'F',
    operation: "reads S's boat, on which F sails T2",
    run: (client, w) => rowsOrCode(client.from('boats').select('id').eq('owner_id', w.S.id)),
    expected: (w) => sorted(w.boat),
  },
  {
    who: 'X',
    operation: "reads S's boat",
    run: (client, w) => rowsOrCode(client.from('boats').select('id').eq('owner_id', w.S.id)),
    expected: (w) => sorted(w.boat),
  },
  {
    who: 'F',
    operation: 'opens T2 with its boat and its crew',
    run: async (client, w) => {
      const { data, error } = await client
        .from('trips')
        .select('id, boat:boats(id), crew:trip_participants(user_id, profile:profiles(id))')
        .eq('id', w.T2)
        .returns<{ id: string; boat: { id: string } | null; crew: { profile: { id: string } | null }[] }[]>();
      if (error) return { code: error.code };
      return {
        rows: (data ?? [])
          .flatMap((trip) => [
            trip.id,
            trip.boat?.id ?? 'no boat',
            ...trip.crew.flatMap((member) => (member.profile ? [member.profile.id] : [])),
          ])
          .sort(),
      };
    },
    expected: (w) => sorted(w.T2, w.boat, w.S.id, w.F.id, w.C.id),
  },
  {
    who: 'E',
    operation: "blocks in S's name, so S would lose sight of X",
    run: (client, w) =>
      rowsOrCode(client.from('blocks').insert({ blocker_id: w.S.id, blocked_id: w.X.id }).select('blocked_id')),
    expected: () => refused('42501'),
  },
];

describe.each(['the skipper blocks', 'the équipiers block'] as Direction[])('when %s', (direction) => {
  const world = () => worlds.get(direction)!;

  it.each(CASES.map((entry) => [entry.who, entry.operation, entry] as const))(
    '%s %s',
    async (who, _operation, entry) => {
      const w = world();
      expect(await entry.run(w[who].client, w)).toEqual(entry.expected(w));
    },
  );

  it("ends the profile match and its conversation, the application waiting and S's proposal", async () => {
    const w = world();
    const { rows } = await backend.database.query('select id from public.profile_matches where id = $1', [w.PM]);
    expect(rows).toEqual([]);
    expect(await statusOf('matches', w.M3)).toBe('cancelled');
    expect(await statusOf('bottle_embark_requests', w.R1)).toBe('rejected');
  });

  it('lets a crew member of the shared trip keep writing in its group chat, read by the other', async () => {
    const w = world();
    const { error } = await w.F.client
      .from('trip_group_messages')
      .insert({ trip_id: w.T2, sender_id: w.F.id, content: `Je prends le pain (${direction})` });
    expect(error).toBeNull();
    const { data } = await w.S.client.from('trip_group_messages').select('content').eq('trip_id', w.T2);
    expect(data).toContainEqual({ content: `Je prends le pain (${direction})` });
  });

  it("keeps the other's new bottle off the change feed, while a bystander's comes through", async () => {
    const w = world();
    const heard: string[] = [];
    let bystanderHeard: () => void = () => undefined;
    const bystanderArrived = new Promise<void>((resolve) => (bystanderHeard = resolve));
    const channel = w.S.client
      .channel(`bottles-${direction}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'availabilities' },
        (payload: { new: { user_id: string } }) => {
          heard.push(payload.new.user_id);
          if (payload.new.user_id === w.X.id) bystanderHeard();
        },
      );
    await subscribed(channel);
    const post = (user: SignedInUser) =>
      user.client.from('availabilities').insert({
        user_id: user.id,
        departure_port: 'Lorient',
        expires_at: new Date(Date.now() + 6 * 3_600_000).toISOString(),
      });
    expect((await post(w.E)).error).toBeNull();
    expect((await post(w.X)).error).toBeNull();
    await bystanderArrived;
    expect(heard).not.toContain(w.E.id);
    await w.S.client.removeChannel(channel);
  });

  it('tells nobody who blocked: only the blocker reads the block, and nobody else removes it', async () => {
    const w = world();
    const [blocker, blocked] = direction === 'the skipper blocks' ? [w.S, w.E] : [w.E, w.S];
    const mine = await blocker.client.from('blocks').select('blocker_id, blocked_id');
    expect(mine.data).toContainEqual({ blocker_id: blocker.id, blocked_id: blocked.id });
    const theirs = await blocked.client.from('blocks').select('blocker_id').eq('blocker_id', blocker.id);
    expect(theirs).toMatchObject({ error: null, data: [] });
    const removal = await blocked.client.from('blocks').delete().eq('blocker_id', blocker.id).select('blocked_id');
    expect(removal).toMatchObject({ error: null, data: [] });
    const { rows } = await backend.database.query(
      'select 1 from public.blocks where blocker_id = $1 and blocked_id = $2',
      [blocker.id, blocked.id],
    );
    expect(rows).toHaveLength(1);
  });
});

describe('the blocker', () => {
  it('lists the people they blocked with their names, latest first', async () => {
    const w = worlds.get('the skipper blocks')!;
    const { data, error } = await w.S.client.rpc('list_blocked_users');
    expect(error).toBeNull();
    expect((data as { id: string; full_name: string }[]).map((row) => [row.id, row.full_name])).toEqual([
      [w.F.id, 'Fanch Morvan'],
      [w.E.id, 'Erwan Guivarch'],
    ]);
    const blocked = await w.E.client.rpc('list_blocked_users');
    expect(blocked).toMatchObject({ error: null, data: [] });
  });

  it('leaves a shared trip, after which the two no longer see each other', async () => {
    const w = worlds.get('the équipiers block')!;
    const left = await w.F.client.from('matches').update({ status: 'cancelled' }).eq('id', w.M2).select('status');
    expect(left).toMatchObject({ error: null, data: [{ status: 'cancelled' }] });
    const profile = await w.F.client.from('profiles').select('id').eq('id', w.S.id);
    expect(profile).toMatchObject({ error: null, data: [] });
    const rejoin = await w.F.client.from('matches').update({ equipier_accepted: true }).eq('id', w.M2).select('id');
    expect(rejoin.error).toMatchObject({ code: '42501' });
    expect(await statusOf('matches', w.M2)).toBe('cancelled');
  });

  it('unblocks, after which the two see each other and may like again', async () => {
    const S = await person('Loïc Tanguy', 'skipper');
    const E = await person('Maëlle Riou', 'equipier');
    await block(E, S);
    const { data, error } = await E.client.from('blocks').delete().eq('blocked_id', S.id).select('blocked_id');
    expect(error).toBeNull();
    expect(data).toEqual([{ blocked_id: S.id }]);
    const seen = await S.client.from('profiles').select('id').eq('id', E.id);
    expect(seen.data).toEqual([{ id: E.id }]);
    const liked = await S.client
      .from('profile_likes')
      .insert({ from_user_id: S.id, to_user_id: E.id, direction: 'like' });
    expect(liked.error).toBeNull();
  });

  it('cannot block themself', async () => {
    const w = worlds.get('the skipper blocks')!;
    const { error } = await w.X.client.from('blocks').insert({ blocker_id: w.X.id, blocked_id: w.X.id });
    expect(error).toMatchObject({ code: '23514' });
  });
});
