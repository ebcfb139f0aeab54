/*
 * Checks how conversations are listed, counted as unread and marked as read, through the database
 * functions `my_conversations`, `mark_conversation_read` and `new_matches_badge`. `beforeAll`
 * builds one fixed crew with three conversations, and the tests share it. Messages are written
 * straight into the tables with a chosen date, while marks go through a signed-in client, so that
 * access is checked as well. `resetMessages` brings messages, marks, extra matches and extra trips
 * back to the start before each test. It does not rebuild the profile match, which is why the
 * block test has to stay last.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { LocalBackend } from '../../server/src/index';
import { startTestBackend } from '../../tests/support/testBackend';
import { closeClient, signUp, type SignedInUser } from '../../tests/support/clients';

// Gaël skippers a trip with Lou and Maël aboard (a group chat), sails with Maël through an accepted
// application (a trip conversation), and matched Lou's profile (a profile conversation).
let backend: LocalBackend;
let gael: SignedInUser;
let lou: SignedInUser;
let mael: SignedInUser;
/**
 * In none of the conversations: serves for the refused marks and for the empty list.
 */
let noe: SignedInUser;
let tripId: string;
let tripMatchId: string;
let profileMatchId: string;

/**
 * The same three words are sent as `p_kind` and come back in the `kind` column, so they must match
 * the database's spelling exactly.
 */
type Kind = 'trip' | 'profile' | 'trip-group';
/**
 * Only the columns the tests read by name; the sender columns are checked through `toMatchObject`.
 * `last_message_content` is null for a conversation without messages.
 */
type Listed = { kind: Kind; id: string; label: string; unread_count: number; last_message_content: string | null };

const HOUR = 3_600_000;
/**
 * Uses the clock of the test process at the moment of the call. In a table of cases that moment is
 * when the table is built, a little before the tests run.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();

/**
 * Inserts directly because the tests need to choose `created_at`. The table and column names go
 * into the SQL as text, which works because they come from the fixed choices below; the values
 * stay parameters.
 */
async function say(kind: Kind, sender: SignedInUser, content: string, at: string): Promise<void> {
  const [table, column, id] =
    kind === 'trip'
      ? ['messages', 'match_id', tripMatchId]
      : kind === 'profile'
        ? ['profile_match_messages', 'profile_match_id', profileMatchId]
        : ['trip_group_messages', 'trip_id', tripId];
  await backend.database.query(
    `insert into public.${table} (${column}, sender_id, content, created_at) values ($1, $2, $3, $4)`,
    [id, sender.id, content, at],
  );
}

/**
 * A group chat has no id of its own and is known by its trip, so the last case returns `tripId`.
 */
const conversationId = (kind: Kind) => (kind === 'trip' ? tripMatchId : kind === 'profile' ? profileMatchId : tripId);

async function listed(user: SignedInUser): Promise<Listed[]> {
  const { data, error } = await user.client.rpc('my_conversations');
  if (error) throw error;
  return data as Listed[];
}

/**
 * A kind missing from the result means no such conversation is listed, which is not the same as 0:
 * Maël's expected counts have no `profile` key at all. If a kind were listed twice, the later row
 * would replace the earlier one.
 */
async function unreadOf(user: SignedInUser): Promise<Partial<Record<Kind, number>>> {
  return Object.fromEntries((await listed(user)).map((row) => [row.kind, row.unread_count]));
}

/**
 * Hands back the client's `{ data, error }` without throwing, because the refusal test needs to
 * look at the error.
 */
async function markRead(user: SignedInUser, kind: Kind) {
  return user.client.rpc('mark_conversation_read', { p_kind: kind, p_conversation_id: conversationId(kind) });
}

async function resetMessages(): Promise<void> {
  for (const table of ['messages', 'profile_match_messages', 'trip_group_messages', 'conversation_reads'])
    await backend.database.query(`delete from public.${table}`);
  // Only the crew's own match and trip survive, which removes what `secondMatchOfThePair` added.
  // Matches go before trips because a match refers to its trip.
  await backend.database.query('delete from public.matches where id <> $1', [tripMatchId]);
  await backend.database.query('delete from public.trips where id <> $1', [tripId]);
}

// Maël accepted on a second trip of Gaël's: a match of its own, sharing the pair's conversation.
async function secondMatchOfThePair(): Promise<string> {
  // The boat comes from a select on the owner: Gaël has one boat, so exactly one trip is inserted.
  const { rows: trips } = await backend.database.query<{ id: string }>(
    `insert into public.trips (skipper_id, boat_id, title, departure_port, departure_at, max_crew)
     select $1, b.id, 'Retour des Glénan', 'Concarneau', now() + interval '9 days', 3
     from public.boats b where b.owner_id = $1 returning id`,
    [gael.id],
  );
  const { rows } = await backend.database.query<{ id: string; canonical_match_id: string }>(
    `insert into public.matches (trip_id, skipper_id, equipier_id, status, equipier_accepted, skipper_accepted, matched_at)
     values ($1, $2, $3, 'accepted', true, true, now() - interval '35 hours') returning id, canonical_match_id`,
    [trips[0]!.id, gael.id, mael.id],
  );
  // The insert does not give `canonical_match_id`; the database fills it in. The tests below rely
  // on it pointing to the pair's first match, so that is checked here rather than failing later in
  // a less obvious way.
  expect(rows[0]!.canonical_match_id).toBe(tripMatchId);
  return rows[0]!.id;
}

beforeAll(async () => {
  backend = await startTestBackend({ emailConfirmation: false });
  gael = await signUp(backend, 'Gaël Kerjean', 'skipper');
  lou = await signUp(backend, 'Lou Tanguy', 'equipier');
  mael = await signUp(backend, 'Maël Cozic', 'equipier');
  noe = await signUp(backend, 'Noé Riou', 'equipier');
  const { rows: boats } = await backend.database.query<{ id: string }>(
    `insert into public.boats (owner_id, name) values ($1, 'Ar Vag') returning id`,
    [gael.id],
  );
  const { rows: trips } = await backend.database.query<{ id: string }>(
    `insert into public.trips (skipper_id, boat_id, title, departure_port, departure_at, max_crew)
     values ($1, $2, 'Tour des Glénan', 'Concarneau', now() + interval '4 days', 3) returning id`,
    [gael.id, boats[0]!.id],
  );
  tripId = trips[0]!.id;
  // A participant row that already exists is left as it is by `do nothing`, and the update that
  // follows sets the boarding time for the whole table.
  await backend.database.query(
    `insert into public.trip_participants (trip_id, user_id, role, joined_at)
     values ($1, $2, 'equipier', now() - interval '30 hours'), ($1, $3, 'equipier', now() - interval '30 hours')
     on conflict (trip_id, user_id) do nothing`,
    [tripId, lou.id, mael.id],
  );
  // The skipper came aboard when publishing; the whole crew has been aboard for 30 hours.
  await backend.database.query(`update public.trip_participants set joined_at = now() - interval '30 hours'`);
  // The ages are 30 hours for the crew, 40 for this match and 50 for the profile match. Being
  // different, they give a known order while nobody has written, and being older than the messages
  // used below, which go back 5 hours at most, they never outrank one.
  const { rows: matches } = await backend.database.query<{ id: string }>(
    `insert into public.matches (trip_id, skipper_id, equipier_id, status, equipier_accepted, skipper_accepted, matched_at)
     values ($1, $2, $3, 'accepted', true, true, now() - interval '40 hours') returning id`,
    [tripId, gael.id, mael.id],
  );
  tripMatchId = matches[0]!.id;
  // The smaller id goes into `user_a_id`, whoever signed up first.
  const [first, second] = [gael.id, lou.id].sort();
  const { rows: profileMatches } = await backend.database.query<{ id: string }>(
    `insert into public.profile_matches (user_a_id, user_b_id, matched_at) values ($1, $2, now() - interval '50 hours') returning id`,
    [first, second],
  );
  profileMatchId = profileMatches[0]!.id;
});

afterAll(async () => {
  // A user is unset when the setup failed before reaching that sign-up.
  for (const user of [gael, lou, mael, noe]) if (user) await closeClient(user.client);
  await backend.stop();
});

beforeEach(resetMessages);

describe('unread counts', () => {
  type Step = (() => Promise<unknown>) | null;
  // The viewer is a function because the users are only signed up in `beforeAll`, after this table
  // has been built. The expected object names the kinds that person should have listed, including
  // those at 0.
  it.each<[string, Step, () => SignedInUser, Partial<Record<Kind, number>>]>([
    [
      'every message of the others counts while nothing was read',
      async () => {
        await say('profile', lou, 'Salut !', hoursAgo(3));
        await say('profile', lou, 'Dispo ce week-end ?', hoursAgo(2));
      },
      () => gael,
      { profile: 2, trip: 0, 'trip-group': 0 },
    ],
    [
      'one’s own messages never count',
      async () => {
        await say('profile', gael, 'Bonjour Lou', hoursAgo(3));
        await say('trip', gael, 'On part à 9 h', hoursAgo(2));
      },
      () => gael,
      { profile: 0, trip: 0, 'trip-group': 0 },
    ],
    [
      'opening a conversation clears it, and only after the mark do messages count again',
      async () => {
        await say('trip', mael, 'Je prends le ciré', hoursAgo(2));
        await markRead(gael, 'trip');
        // Dated one second ahead so that it falls after the mark just stored, even when both steps
        // run within the same instant.
        await say('trip', mael, 'Et la glacière', new Date(Date.now() + 1000).toISOString());
      },
      () => gael,
      { trip: 1, profile: 0, 'trip-group': 0 },
    ],
    [
      'a mark is per person: another crew member reading leaves one’s own count',
      async () => {
        await say('trip-group', gael, 'Rendez-vous au ponton', hoursAgo(2));
        // Lou's mark must not touch Maël's count: the one message from Gaël stays unread for Maël.
        await markRead(lou, 'trip-group');
      },
      () => mael,
      { trip: 0, 'trip-group': 1 },
    ],
    [
      'a mark is per conversation: reading the group leaves the profile chat unread',
      async () => {
        await say('trip-group', gael, 'Rendez-vous au ponton', hoursAgo(2));
        await say('profile', gael, 'Tu viens ?', hoursAgo(1));
        await markRead(lou, 'trip-group');
      },
      () => lou,
      { profile: 1, 'trip-group': 0 },
    ],
    [
      'answering reads what came before the answer, not what came after',
      async () => {
        await say('trip', mael, 'Je prends le ciré', hoursAgo(3));
        // No mark is made in this case. Gaël's own message, 2 hours old, does the work: the one
        // from 3 hours ago counts as read and the one from 1 hour ago does not, which leaves 1.
        await say('trip', gael, 'Parfait', hoursAgo(2));
        await say('trip', mael, 'Et la glacière ?', hoursAgo(1));
      },
      () => gael,
      { trip: 1, profile: 0, 'trip-group': 0 },
    ],
    [
      'a trip chat opened through another match of the pair clears the pair’s one conversation',
      async () => {
        // The message is stored under the first match and the mark is asked for with this second
        // id. The count falls to 0 only if both lead to the same conversation.
        const otherMatchId = await secondMatchOfThePair();
        await say('trip', mael, 'Je prends le ciré', hoursAgo(2));
        const { error } = await gael.client.rpc('mark_conversation_read', {
          p_kind: 'trip',
          p_conversation_id: otherMatchId,
        });
        if (error) throw error;
      },
      () => gael,
      { trip: 0, profile: 0, 'trip-group': 0 },
    ],
    [
      'a message dated before the mark is read even if it arrives later',
      async () => {
        // The mark is set now and the message is dated 5 hours earlier, so the dates are compared
        // and not the order of arrival.
        await markRead(lou, 'profile');
        await say('profile', gael, 'Message en retard', hoursAgo(5));
      },
      () => lou,
      { profile: 0, 'trip-group': 0 },
    ],
  ])('%s', async (_case, step, viewer, expected) => {
    // The step has to finish before `viewer()` is called and the counts are read.
    if (step) await step();
    expect(await unreadOf(viewer())).toEqual(expected);
  });

  it('refuses a mark on a conversation one is not in, and stores none', async () => {
    for (const kind of ['trip', 'profile', 'trip-group'] as const) {
      const { error } = await markRead(noe, kind);
      // 42501 is PostgreSQL's code for insufficient privilege.
      expect(error).toMatchObject({ code: '42501' });
    }
    // Gaël is aboard this trip, so it is the kind alone that is refused, and with the same code as
    // a conversation one is not in.
    const { error: unknownKind } = await gael.client.rpc('mark_conversation_read', {
      p_kind: 'email',
      p_conversation_id: tripId,
    });
    expect(unknownKind).toMatchObject({ code: '42501' });
    // Read through the database itself, not as a user, so a mark stored for anyone would show up.
    const { rows } = await backend.database.query('select * from public.conversation_reads');
    expect(rows).toEqual([]);
  });

  it('moves a mark stored under another match of the pair to the pair’s conversation, the latest winning', async () => {
    const otherMatchId = await secondMatchOfThePair();
    // As marks were stored before they were kept on the canonical match: one under each match.
    await backend.database.query(
      `insert into public.conversation_reads (user_id, conversation_kind, conversation_id, read_at)
       values ($1, 'trip', $2, now() - interval '3 hours'), ($1, 'trip', $3, now() - interval '1 hour'),
         ($4, 'trip', $3, now() - interval '2 hours')`,
      [gael.id, tripMatchId, otherMatchId, mael.id],
    );
    await say('trip', mael, 'Je prends le ciré', hoursAgo(2));
    // Before the move only the mark under the pair's own match is looked at. It is 3 hours old and
    // the message 2, so the message still counts as unread.
    expect((await unreadOf(gael)).trip).toBe(1);
    const migration = readFileSync(
      join(__dirname, '..', 'migrations', '20270103070000_trip_read_marks_on_the_pair.sql'),
      'utf8',
    );
    // The migration is run over rows laid out the old way, so it has to work on a database that
    // already has the present schema.
    await backend.database.exec(migration);
    // Rounding to whole hours absorbs the time the test itself takes, and ordering by that number
    // gives the rows a fixed order.
    const { rows } = await backend.database.query<{ user_id: string; conversation_id: string; hours: number }>(
      `select user_id, conversation_id, round(extract(epoch from now() - read_at) / 3600)::int as hours
       from public.conversation_reads order by hours`,
    );
    // Three marks become two. Gaël's 1 hour wins over the 3 hours, and Maël's only mark, stored
    // under the other match, moves over with its time unchanged.
    expect(rows).toEqual([
      { user_id: gael.id, conversation_id: tripMatchId, hours: 1 },
      { user_id: mael.id, conversation_id: tripMatchId, hours: 2 },
    ]);
    // The mark is now 1 hour old, later than the message from 2 hours ago, so nothing is unread.
    expect((await unreadOf(gael)).trip).toBe(0);
  });

  it('never moves a mark back', async () => {
    const first = await markRead(gael, 'trip');
    // Puts the mark an hour into the future, where marking again at the present time would move it
    // back if the later one did not win.
    await backend.database.query(`update public.conversation_reads set read_at = read_at + interval '1 hour'`);
    const second = await markRead(gael, 'trip');
    // The call returns the mark in force, so the second answer is the first plus exactly one hour.
    // Both are parsed to compare instants and not the way they are written.
    expect(Date.parse(second.data as string)).toBe(Date.parse(first.data as string) + HOUR);
  });

  it('shows each person only their own marks', async () => {
    await markRead(gael, 'trip');
    await markRead(mael, 'trip');
    // The query has no filter on the user: it is the database that must hold back Gaël's row.
    const { data } = await mael.client.from('conversation_reads').select('user_id');
    expect(data).toEqual([{ user_id: mael.id }]);
  });
});

describe('the Messages list', () => {
  it('orders conversations by their last message, else by when they began, with the preview and sender', async () => {
    // Started: group 30 h ago, trip 40 h ago, profile 50 h ago.
    expect((await listed(gael)).map((row) => row.kind)).toEqual(['trip-group', 'trip', 'profile']);

    await say('profile', lou, 'Dernier message', hoursAgo(1));
    await say('trip', gael, 'Avant', hoursAgo(2));
    // The profile chat, last in the list when nobody had written, is now first with a message from
    // 1 hour ago. The group has no message, so its 30 hours put it behind the trip chat's 2.
    const rows = await listed(gael);
    expect(rows.map((row) => [row.kind, row.label, row.last_message_content])).toEqual([
      ['profile', 'Lou Tanguy', 'Dernier message'],
      ['trip', 'Maël Cozic', 'Avant'],
      ['trip-group', 'Tour des Glénan', null],
    ]);
    expect(rows[0]).toMatchObject({ last_message_sender_id: lou.id, last_message_sender_name: 'Lou Tanguy' });
  });

  it('keeps one row per person: the conversation with the latest activity', async () => {
    // Gives Gaël and Lou a trip conversation on top of their profile one. It began 60 hours ago
    // and has no message, so the profile chat, with one from 3 hours ago, is the row to keep.
    await backend.database.query(
      `insert into public.matches (trip_id, skipper_id, equipier_id, status, matched_at)
       values ($1, $2, $3, 'accepted', now() - interval '60 hours')`,
      [tripId, gael.id, lou.id],
    );
    try {
      await say('profile', lou, 'Par le profil', hoursAgo(3));
      expect((await listed(gael)).filter((row) => row.label === 'Lou Tanguy').map((row) => row.kind)).toEqual([
        'profile',
      ]);
    } finally {
      await backend.database.query('delete from public.matches where equipier_id = $1', [lou.id]);
    }
  });

  it('is empty for someone without conversations', async () => {
    expect(await listed(noe)).toEqual([]);
  });
});

describe('the Messages tab marker', () => {
  const badge = async (user: SignedInUser, lastSeen: string | null) => {
    const { data, error } = await user.client
      .rpc('new_matches_badge', { p_messages_last_seen_at: lastSeen ?? undefined })
      .single();
    if (error) throw error;
    return (data as { new_messages_count: number }).new_messages_count;
  };

  // With the tab seen an hour ago, the matches from 40 and 50 hours ago are no longer new, so only
  // unread conversations can add to the count.
  it.each<[string, () => Promise<void>, string | null, number]>([
    ['nothing new since the tab was seen', async () => {}, hoursAgo(1), 0],
    [
      'two unread conversations',
      async () => {
        // Both messages are older than the last look at the tab and still count: what matters is
        // whether the conversation was read, not whether the tab was opened.
        await say('profile', lou, 'Coucou', hoursAgo(2));
        await say('trip-group', mael, 'Qui amène le pain ?', hoursAgo(2));
      },
      hoursAgo(1),
      2,
    ],
    [
      'a read conversation does not count',
      async () => {
        await say('profile', lou, 'Coucou', hoursAgo(2));
        await markRead(gael, 'profile');
      },
      hoursAgo(1),
      0,
    ],
    // Never seen: the two matches count as new, and their unread messages do not count them twice.
    [
      'a new match with unread messages counts once',
      async () => {
        // Never having seen the tab makes both matches new. Lou's message belongs to one of them,
        // so the marker stays at 2 and does not reach 3.
        await say('profile', lou, 'Coucou', hoursAgo(2));
      },
      null,
      2,
    ],
  ])('%s', async (_case, arrange, lastSeen, expected) => {
    await arrange();
    expect(await badge(gael, lastSeen)).toBe(expected);
  });
});

// Last: a block ends the pair's profile match.
describe('a blocked pair', () => {
  it('drops the one-to-one conversation of a blocked pair, and its unread messages from the marker, but keeps the crew’s group', async () => {
    // One unread message in the chat the block ends and one in the group that stays, so the marker
    // can show which of the two is still counted.
    await say('profile', lou, 'Coucou', hoursAgo(2));
    await say('trip-group', lou, 'Bonjour à tous', hoursAgo(2));
    await backend.database.query('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [
      gael.id,
      lou.id,
    ]);
    // A block ends the profile match (its messages with it), and hides the trip conversation's history.
    try {
      // The trip conversation Gaël keeps is the one with Maël. Lou has no trip conversation, so
      // only the group is left on that side.
      expect((await listed(gael)).map((row) => row.kind).sort()).toEqual(['trip', 'trip-group']);
      expect((await listed(lou)).map((row) => row.kind)).toEqual(['trip-group']);
      const { data } = await gael.client.rpc('new_matches_badge', { p_messages_last_seen_at: hoursAgo(1) }).single();
      // The group's unread message is the 1. The profile chat no longer adds to it, and the match
      // with Maël is older than the last look at the tab.
      expect(data).toMatchObject({ new_messages_count: 1 });
    } finally {
      // Lifts the block but does not bring back the profile match it ended, so `profileMatchId` no
      // longer leads to a conversation. A test placed after this one would need a match of its
      // own.
      await backend.database.query('delete from public.blocks');
    }
  });
});
