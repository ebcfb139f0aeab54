import { asCaller } from '../../server/src/db/asCaller';
import type { LocalBackend } from '../../server/src/index';
import { startTestBackend } from '../../tests/support/testBackend';
import {
  accept,
  apply,
  asUser,
  attempt,
  callerFor,
  createAvailability,
  createBoat,
  createTrip,
  createUser,
  like,
  one,
  propose,
  type Step,
  type TestUser,
} from '../../tests/support/sqlWorld';

/**
 * One small world: skipper S with trip T (crew E1 and E2 accepted, E3 pending), S and E1 matched
 * as profiles, E1's availability A1 with a pending proposal from S, E2's availability A2 taken by
 * S2's accepted proposal, an expense of E1 split three ways; X is an équipier with no tie to any of it.
 */
interface World {
  S: TestUser;
  S2: TestUser;
  E1: TestUser;
  E2: TestUser;
  E3: TestUser;
  X: TestUser;
  boat: string;
  T: string;
  M1: string;
  M3: string;
  PM: string;
  PM2: string;
  A1: string;
  A2: string;
  R1: string;
  R3: string;
  expense: string;
}

let backend: LocalBackend;
let w: World;

async function buildWorld(): Promise<World> {
  const db = backend.database;
  const [S, S2] = [await createUser(db, 'Soizic', 'skipper'), await createUser(db, 'Sten', 'skipper')];
  const [E1, E2, E3, X] = [
    await createUser(db, 'Elouan', 'equipier'),
    await createUser(db, 'Enora', 'equipier'),
    await createUser(db, 'Erell', 'equipier'),
    await createUser(db, 'Xavier', 'equipier'),
  ];
  const boat = await createBoat(db, S);
  await createBoat(db, S2, 'Penn Ar Bed');
  const T = await createTrip(db, S, boat, { maxCrew: 3 });
  const M1 = await apply(db, E1, T, S.id);
  const M2 = await apply(db, E2, T, S.id);
  const M3 = await apply(db, E3, T, S.id);
  await accept(db, S, M1);
  await accept(db, S, M2);
  await asUser(db, S, 'insert into public.messages (match_id, sender_id, content) values ($1, $2, $3)', [
    M1,
    S.id,
    'Rendez-vous au ponton 7',
  ]);
  await asUser(db, E1, 'insert into public.trip_group_messages (trip_id, sender_id, content) values ($1, $2, $3)', [
    T,
    E1.id,
    'Qui apporte le pain ?',
  ]);
  await like(db, S, E1);
  await like(db, E1, S);
  await like(db, X, S2);
  await like(db, S2, X);
  const PM = (
    await one<{ id: string }>(
      db,
      'select id from public.profile_matches where $1 in (user_a_id, user_b_id) and $2 in (user_a_id, user_b_id)',
      [S.id, E1.id],
    )
  ).id;
  const PM2 = (
    await one<{ id: string }>(db, 'select id from public.profile_matches where $1 in (user_a_id, user_b_id)', [X.id])
  ).id;
  await asUser(
    db,
    E1,
    'insert into public.profile_match_messages (profile_match_id, sender_id, content) values ($1, $2, $3)',
    [PM, E1.id, 'Salut !'],
  );
  const A1 = await createAvailability(db, E1);
  const A2 = await createAvailability(db, E2);
  const R1 = await propose(db, S, A1, E1.id);
  const R3 = await propose(db, S2, A2, E2.id);
  await asUser(
    db,
    E2,
    "update public.bottle_embark_requests set status = 'accepted', responded_at = now() where id = $1",
    [R3],
  );
  await asUser(db, S, 'insert into public.availability_dismissals (availability_id, skipper_id) values ($1, $2)', [
    A2,
    S.id,
  ]);
  await asUser(db, E2, 'insert into public.trip_group_chat_dismissals (trip_id, user_id) values ($1, $2)', [T, E2.id]);
  // An expense and its shares commit together: the database refuses an expense left without them.
  const expense = await asCaller(db, callerFor(E1.id), async (tx) => {
    const { rows } = await tx.query<{ id: string }>(
      "insert into public.expenses (trip_id, paid_by, amount, description, category) values ($1, $2, 30, 'Gasoil', 'carburant') returning id",
      [T, E1.id],
    );
    await tx.query(
      'insert into public.expense_shares (expense_id, user_id, share_amount) values ($1, $2, 10), ($1, $3, 10), ($1, $4, 10)',
      [rows[0]!.id, S.id, E1.id, E2.id],
    );
    return rows[0]!.id;
  });
  await asUser(
    db,
    E1,
    "insert into public.push_tokens (user_id, expo_push_token) values ($1, 'ExponentPushToken[e1]')",
    [E1.id],
  );
  await db.query(`insert into storage.objects (bucket_id, name, owner) values ('avatars', $1, $2)`, [
    `${S.id}/portrait.jpg`,
    S.id,
  ]);
  return { S, S2, E1, E2, E3, X, boat, T, M1, M3, PM, PM2, A1, A2, R1, R3, expense };
}

beforeAll(async () => {
  backend = await startTestBackend();
  w = await buildWorld();
});
afterAll(async () => {
  await backend.stop();
});

type Who = 'S' | 'S2' | 'E1' | 'E2' | 'E3' | 'X' | 'anon';
/** ok: succeeded on at least one row; filtered: no error but no row; denied: refused (42501); a number: rows seen; a text: that error message. */
type Outcome = 'ok' | 'filtered' | 'denied' | number | { message: string } | { returns: Record<string, unknown> };
type Case = [
  who: Who,
  does: string,
  sql: string | ((world: World) => Step[]),
  params: (world: World) => unknown[],
  outcome: Outcome,
];

const none = (): unknown[] => [];
const upsertLike = `insert into public.profile_likes (from_user_id, to_user_id, direction) values ($1, $2, 'like')
  on conflict (from_user_id, to_user_id) do update set from_user_id = excluded.from_user_id, to_user_id = excluded.to_user_id, direction = excluded.direction`;
const upsertProposal = `insert into public.bottle_embark_requests (availability_id, skipper_id, equipier_id, status, responded_at)
  values ($1, $2, $3, 'pending', null) on conflict (availability_id, skipper_id) do update set
  availability_id = excluded.availability_id, skipper_id = excluded.skipper_id, equipier_id = excluded.equipier_id,
  status = excluded.status, responded_at = excluded.responded_at`;
const addExpense = (world: World, payer: TestUser, shareFor: TestUser): Step[] => [
  {
    sql: "insert into public.expenses (trip_id, paid_by, amount, description) values ($1, $2, 12, 'Glaces')",
    params: [world.T, payer.id],
  },
  {
    sql: "insert into public.expense_shares (expense_id, user_id, share_amount) select id, $1, 12 from public.expenses where description = 'Glaces'",
    params: [shareFor.id],
  },
];

const cases: Case[] = [
  // profiles
  [
    'X',
    'reads every profile',
    'select id from public.profiles where id = any($1)',
    (x) => [[x.S.id, x.S2.id, x.E1.id, x.E2.id, x.E3.id, x.X.id]],
    6,
  ],
  ['anon', 'reads profiles', 'select id from public.profiles', none, 'denied'],
  [
    'E1',
    'edits their name and preferences',
    "update public.profiles set full_name = 'Elouan K.', sailing_area = '{atlantique}' where id = $1",
    (x) => [x.E1.id],
    'ok',
  ],
  [
    'E1',
    'changes their active_role',
    "update public.profiles set active_role = 'skipper' where id = $1",
    (x) => [x.E1.id],
    'denied',
  ],
  [
    'E1',
    'changes their date_of_birth',
    "update public.profiles set date_of_birth = '2000-01-01' where id = $1",
    (x) => [x.E1.id],
    'denied',
  ],
  [
    'E1',
    'sets their avatar_url',
    "update public.profiles set avatar_url = 'https://example.test/a.jpg' where id = $1",
    (x) => [x.E1.id],
    'denied',
  ],
  [
    'E1',
    'awards themself a badge',
    "update public.profiles set equipier_badges = '{loup_de_mer}' where id = $1",
    (x) => [x.E1.id],
    'denied',
  ],
  [
    'E1',
    'edits another profile',
    "update public.profiles set full_name = 'Pirate' where id = $1",
    (x) => [x.X.id],
    'filtered',
  ],
  [
    'E1',
    'inserts a profile',
    "insert into public.profiles (id, full_name) values (gen_random_uuid(), 'Fantôme')",
    none,
    'denied',
  ],
  [
    'E1',
    'stores a value outside a vocabulary',
    "update public.profiles set smoker = 'parfois' where id = $1",
    (x) => [x.E1.id],
    { message: 'new row for relation "profiles" violates check constraint "profiles_smoker_check"' },
  ],
  // boats
  ['X', "reads a skipper's boat", 'select id from public.boats where id = $1', (x) => [x.boat], 1],
  ['S', 'renames their boat', "update public.boats set name = 'Albatros II' where id = $1", (x) => [x.boat], 'ok'],
  [
    'S',
    'hands their boat to someone else',
    'update public.boats set owner_id = $2 where id = $1',
    (x) => [x.boat, x.S2.id],
    'denied',
  ],
  [
    'S2',
    "edits another skipper's boat",
    "update public.boats set name = 'Volé' where id = $1",
    (x) => [x.boat],
    'filtered',
  ],
  [
    'S2',
    "adds a boat in another skipper's name",
    "insert into public.boats (owner_id, name) values ($1, 'Intrus')",
    (x) => [x.S.id],
    'denied',
  ],
  ['S', 'deletes their boat', 'delete from public.boats where id = $1', (x) => [x.boat], 'denied'],
  // trips
  ['X', 'reads a trip', 'select id from public.trips where id = $1', (x) => [x.T], 1],
  ['anon', 'reads trips', 'select id from public.trips', none, 'denied'],
  [
    'S2',
    "publishes a trip on another skipper's boat",
    "insert into public.trips (skipper_id, boat_id, title, departure_port, departure_at) values ($1, $2, 'Intrus', 'Brest', now() + interval '1 day')",
    (x) => [x.S2.id, x.boat],
    'denied',
  ],
  [
    'S2',
    "publishes a trip in another skipper's name",
    "insert into public.trips (skipper_id, boat_id, title, departure_port, departure_at) values ($1, $2, 'Intrus', 'Brest', now() + interval '1 day')",
    (x) => [x.S.id, x.boat],
    'denied',
  ],
  ['S', 'cancels their trip', "update public.trips set status = 'cancelled' where id = $1", (x) => [x.T], 'ok'],
  [
    'S',
    'marks their trip completed',
    "update public.trips set status = 'completed' where id = $1",
    (x) => [x.T],
    'denied',
  ],
  ['S', 'marks their trip full', "update public.trips set status = 'full' where id = $1", (x) => [x.T], 'denied'],
  ['S', "edits the trip's title", "update public.trips set title = 'Autre' where id = $1", (x) => [x.T], 'denied'],
  [
    'X',
    "cancels someone else's trip",
    "update public.trips set status = 'cancelled' where id = $1",
    (x) => [x.T],
    'filtered',
  ],
  ['S', 'deletes their trip', 'delete from public.trips where id = $1', (x) => [x.T], 'denied'],
  // trip_participants
  [
    'E1',
    'reads the crew of their trip',
    'select user_id from public.trip_participants where trip_id = $1',
    (x) => [x.T],
    3,
  ],
  [
    'E3',
    'reads the crew of a trip they only applied to',
    'select user_id from public.trip_participants where trip_id = $1',
    (x) => [x.T],
    0,
  ],
  ['X', 'reads the crew of a trip', 'select user_id from public.trip_participants where trip_id = $1', (x) => [x.T], 0],
  [
    'E1',
    'hides the trip from their history',
    'update public.trip_participants set hidden_from_history = true where trip_id = $1 and user_id = $2',
    (x) => [x.T, x.E1.id],
    'ok',
  ],
  [
    'E1',
    "hides the trip from another member's history",
    'update public.trip_participants set hidden_from_history = true where trip_id = $1 and user_id = $2',
    (x) => [x.T, x.E2.id],
    'filtered',
  ],
  [
    'E1',
    'changes their role aboard',
    "update public.trip_participants set role = 'skipper' where trip_id = $1 and user_id = $2",
    (x) => [x.T, x.E1.id],
    'denied',
  ],
  [
    'X',
    'adds themself to the crew',
    "insert into public.trip_participants (trip_id, user_id, role) values ($1, $2, 'equipier')",
    (x) => [x.T, x.X.id],
    'denied',
  ],
  [
    'S',
    'removes a crew member directly',
    'delete from public.trip_participants where trip_id = $1 and user_id = $2',
    (x) => [x.T, x.E1.id],
    'denied',
  ],
  // trip_group_chat_dismissals
  [
    'E2',
    'reads their dismissal',
    'select trip_id from public.trip_group_chat_dismissals where trip_id = $1',
    (x) => [x.T],
    1,
  ],
  [
    'E1',
    "reads another member's dismissal",
    'select trip_id from public.trip_group_chat_dismissals where trip_id = $1',
    (x) => [x.T],
    0,
  ],
  [
    'E1',
    'dismisses the group chat (upsert)',
    'insert into public.trip_group_chat_dismissals (trip_id, user_id) values ($1, $2) on conflict (trip_id, user_id) do update set trip_id = excluded.trip_id, user_id = excluded.user_id',
    (x) => [x.T, x.E1.id],
    'ok',
  ],
  [
    'E1',
    'dismisses the group chat for another member',
    'insert into public.trip_group_chat_dismissals (trip_id, user_id) values ($1, $2)',
    (x) => [x.T, x.S.id],
    'denied',
  ],
  [
    'X',
    'dismisses the group chat of a trip they are not on',
    'insert into public.trip_group_chat_dismissals (trip_id, user_id) values ($1, $2)',
    (x) => [x.T, x.X.id],
    'denied',
  ],
  // matches
  ['S', 'reads the applications to their trip', 'select id from public.matches where trip_id = $1', (x) => [x.T], 3],
  [
    'E1',
    'reads the applications to a trip they crew',
    'select id from public.matches where trip_id = $1',
    (x) => [x.T],
    1,
  ],
  ['X', 'reads the applications to a trip', 'select id from public.matches where trip_id = $1', (x) => [x.T], 0],
  [
    'X',
    'applies for themself, claiming to be accepted',
    "insert into public.matches (trip_id, skipper_id, equipier_id, equipier_accepted, status, skipper_accepted) values ($1, $2, $3, true, 'accepted', true) returning status, skipper_accepted, matched_at",
    (x) => [x.T, x.S.id, x.X.id],
    { returns: { status: 'pending', skipper_accepted: false, matched_at: null } },
  ],
  [
    'X',
    "applies with someone else's equipier_id",
    'insert into public.matches (trip_id, skipper_id, equipier_id, equipier_accepted) values ($1, $2, $3, true)',
    (x) => [x.T, x.S.id, x.E3.id],
    'denied',
  ],
  [
    'S2',
    'applies as a skipper',
    'insert into public.matches (trip_id, skipper_id, equipier_id, equipier_accepted) values ($1, $2, $3, true)',
    (x) => [x.T, x.S.id, x.S2.id],
    'denied',
  ],
  [
    'E3',
    'accepts their own application',
    'update public.matches set skipper_accepted = true where id = $1',
    (x) => [x.M3],
    'denied',
  ],
  [
    'E3',
    'sets their application accepted',
    "update public.matches set status = 'accepted' where id = $1",
    (x) => [x.M3],
    'denied',
  ],
  [
    'S',
    'accepts an applicant',
    'update public.matches set skipper_accepted = true where id = $1 returning status',
    (x) => [x.M3],
    { returns: { status: 'accepted' } },
  ],
  ['S', 'stamps matched_at', 'update public.matches set matched_at = now() where id = $1', (x) => [x.M3], 'denied'],
  [
    'S',
    'moves an application to another équipier',
    'update public.matches set equipier_id = $2 where id = $1',
    (x) => [x.M3, x.X.id],
    'denied',
  ],
  [
    'E1',
    'rejects their own application',
    "update public.matches set status = 'rejected' where id = $1",
    (x) => [x.M1],
    'denied',
  ],
  [
    'E1',
    'cancels their accepted match',
    "update public.matches set status = 'cancelled' where id = $1",
    (x) => [x.M1],
    'ok',
  ],
  [
    'S',
    'withdraws an accepted équipier',
    "update public.matches set status = 'rejected', skipper_accepted = false where id = $1",
    (x) => [x.M1],
    'ok',
  ],
  [
    'X',
    "cancels someone else's application",
    "update public.matches set status = 'cancelled' where id = $1",
    (x) => [x.M3],
    'filtered',
  ],
  // profile_likes
  [
    'X',
    'reads their own likes',
    'select to_user_id from public.profile_likes where from_user_id = $1',
    (x) => [x.X.id],
    1,
  ],
  [
    'S2',
    'reads who liked them',
    'select from_user_id from public.profile_likes where to_user_id = $1',
    (x) => [x.S2.id],
    0,
  ],
  ['X', 'likes a skipper (upsert)', upsertLike, (x) => [x.X.id, x.S.id], 'ok'],
  ['X', "likes in someone else's name", upsertLike, (x) => [x.E3.id, x.S.id], 'denied'],
  [
    'X',
    "rewrites someone else's like",
    "update public.profile_likes set direction = 'pass' where from_user_id = $1",
    (x) => [x.S.id],
    'filtered',
  ],
  // profile_matches
  ['E1', 'reads their profile match', 'select id from public.profile_matches where id = $1', (x) => [x.PM], 1],
  ['X', "reads someone else's profile match", 'select id from public.profile_matches where id = $1', (x) => [x.PM], 0],
  [
    'X',
    'makes a profile match directly',
    'insert into public.profile_matches (user_a_id, user_b_id) select least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid)',
    (x) => [x.X.id, x.E3.id],
    'denied',
  ],
  ['S', 'cancels their profile match', 'delete from public.profile_matches where id = $1', (x) => [x.PM], 'ok'],
  [
    'X',
    "cancels someone else's profile match",
    'delete from public.profile_matches where id = $1',
    (x) => [x.PM],
    'filtered',
  ],
  [
    'E1',
    'redates their profile match',
    'update public.profile_matches set matched_at = now() where id = $1',
    (x) => [x.PM],
    'denied',
  ],
  // messages
  ['E1', 'reads their trip conversation', 'select id from public.messages where match_id = $1', (x) => [x.M1], 1],
  ['E2', "reads another pair's conversation", 'select id from public.messages where match_id = $1', (x) => [x.M1], 0],
  [
    'E1',
    'writes in their conversation',
    "insert into public.messages (match_id, sender_id, content) values ($1, $2, 'Merci !')",
    (x) => [x.M1, x.E1.id],
    'ok',
  ],
  [
    'E1',
    "writes with someone else's sender_id",
    "insert into public.messages (match_id, sender_id, content) values ($1, $2, 'Faux')",
    (x) => [x.M1, x.S.id],
    'denied',
  ],
  [
    'E2',
    "writes in another pair's conversation",
    "insert into public.messages (match_id, sender_id, content) values ($1, $2, 'Coucou')",
    (x) => [x.M1, x.E2.id],
    'denied',
  ],
  [
    'E3',
    'writes before being accepted',
    "insert into public.messages (match_id, sender_id, content) values ($1, $2, 'Alors ?')",
    (x) => [x.M3, x.E3.id],
    'denied',
  ],
  [
    'E1',
    'edits a message',
    "update public.messages set content = 'Modifié' where match_id = $1",
    (x) => [x.M1],
    'denied',
  ],
  // profile_match_messages
  [
    'S',
    'reads their profile match conversation',
    'select id from public.profile_match_messages where profile_match_id = $1',
    (x) => [x.PM],
    1,
  ],
  [
    'X',
    "reads someone else's profile match conversation",
    'select id from public.profile_match_messages where profile_match_id = $1',
    (x) => [x.PM],
    0,
  ],
  [
    'S',
    'writes in their profile match conversation',
    "insert into public.profile_match_messages (profile_match_id, sender_id, content) values ($1, $2, 'Bonjour')",
    (x) => [x.PM, x.S.id],
    'ok',
  ],
  [
    'S',
    "writes with someone else's sender_id",
    "insert into public.profile_match_messages (profile_match_id, sender_id, content) values ($1, $2, 'Faux')",
    (x) => [x.PM, x.E1.id],
    'denied',
  ],
  [
    'X',
    "writes in someone else's profile match conversation",
    "insert into public.profile_match_messages (profile_match_id, sender_id, content) values ($1, $2, 'Intrus')",
    (x) => [x.PM, x.X.id],
    'denied',
  ],
  // trip_group_messages
  [
    'E2',
    "reads their trip's group chat",
    'select id from public.trip_group_messages where trip_id = $1',
    (x) => [x.T],
    1,
  ],
  [
    'E3',
    'reads the group chat of a trip they only applied to',
    'select id from public.trip_group_messages where trip_id = $1',
    (x) => [x.T],
    0,
  ],
  [
    'S',
    'writes in the group chat',
    "insert into public.trip_group_messages (trip_id, sender_id, content) values ($1, $2, 'Départ 9h')",
    (x) => [x.T, x.S.id],
    'ok',
  ],
  [
    'E2',
    'writes in the group chat as another member',
    "insert into public.trip_group_messages (trip_id, sender_id, content) values ($1, $2, 'Faux')",
    (x) => [x.T, x.E1.id],
    'denied',
  ],
  [
    'X',
    'writes in a group chat they are not in',
    "insert into public.trip_group_messages (trip_id, sender_id, content) values ($1, $2, 'Intrus')",
    (x) => [x.T, x.X.id],
    'denied',
  ],
  [
    'E1',
    'sends a blank message',
    "insert into public.trip_group_messages (trip_id, sender_id, content) values ($1, $2, '   ')",
    (x) => [x.T, x.E1.id],
    {
      message:
        'new row for relation "trip_group_messages" violates check constraint "trip_group_messages_content_check"',
    },
  ],
  // availabilities
  [
    'S',
    'reads every availability',
    'select id from public.availabilities where id = any($1)',
    (x) => [[x.A1, x.A2]],
    2,
  ],
  [
    'X',
    'posts an availability',
    "insert into public.availabilities (user_id, departure_port, expires_at) values ($1, 'Sète', now() + interval '6 hours')",
    (x) => [x.X.id],
    'ok',
  ],
  [
    'X',
    'posts an availability for someone else',
    "insert into public.availabilities (user_id, departure_port, expires_at) values ($1, 'Sète', now() + interval '6 hours')",
    (x) => [x.E3.id],
    'denied',
  ],
  [
    'S',
    'posts an availability as a skipper',
    "insert into public.availabilities (user_id, departure_port, expires_at) values ($1, 'Sète', now() + interval '6 hours')",
    (x) => [x.S.id],
    'denied',
  ],
  ['E1', 'deletes their availability', 'delete from public.availabilities where id = $1', (x) => [x.A1], 'ok'],
  [
    'X',
    "deletes someone else's availability",
    'delete from public.availabilities where id = $1',
    (x) => [x.A1],
    'filtered',
  ],
  [
    'E1',
    'extends their availability',
    "update public.availabilities set expires_at = now() + interval '9 days' where id = $1",
    (x) => [x.A1],
    'denied',
  ],
  // availability_dismissals
  ['S', 'reads their dismissals', 'select availability_id from public.availability_dismissals', none, 1],
  ['S2', "reads another skipper's dismissals", 'select availability_id from public.availability_dismissals', none, 0],
  [
    'S2',
    'hides an availability',
    'insert into public.availability_dismissals (availability_id, skipper_id) values ($1, $2)',
    (x) => [x.A1, x.S2.id],
    'ok',
  ],
  [
    'S2',
    'hides an availability for another skipper',
    'insert into public.availability_dismissals (availability_id, skipper_id) values ($1, $2)',
    (x) => [x.A1, x.S.id],
    'denied',
  ],
  // bottle_embark_requests
  ['S', 'reads their proposal', 'select id from public.bottle_embark_requests where id = $1', (x) => [x.R1], 1],
  [
    'E1',
    'reads a proposal made to them',
    'select id from public.bottle_embark_requests where id = $1',
    (x) => [x.R1],
    1,
  ],
  [
    'S2',
    "reads another skipper's pending proposal",
    'select id from public.bottle_embark_requests where id = $1',
    (x) => [x.R1],
    0,
  ],
  [
    'X',
    'reads which running availabilities were taken',
    "select availability_id from public.bottle_embark_requests where status = 'accepted'",
    none,
    1,
  ],
  ['S2', 'proposes to embark an équipier (upsert)', upsertProposal, (x) => [x.A1, x.S2.id, x.E1.id], 'ok'],
  ['S2', "proposes in another skipper's name", upsertProposal, (x) => [x.A1, x.S.id, x.E1.id], 'denied'],
  ['X', 'proposes as an équipier', upsertProposal, (x) => [x.A1, x.X.id, x.E1.id], 'denied'],
  [
    'E1',
    'accepts a proposal',
    "update public.bottle_embark_requests set status = 'accepted', responded_at = now() where id = $1 returning status",
    (x) => [x.R1],
    { returns: { status: 'accepted' } },
  ],
  [
    'S',
    'accepts their own proposal',
    "update public.bottle_embark_requests set status = 'accepted' where id = $1",
    (x) => [x.R1],
    'denied',
  ],
  [
    'E1',
    'marks a rejection as seen',
    'update public.bottle_embark_requests set rejection_seen = true where id = $1',
    (x) => [x.R1],
    'denied',
  ],
  [
    'S',
    'marks a rejection as seen',
    'update public.bottle_embark_requests set rejection_seen = true where id = $1',
    (x) => [x.R1],
    'ok',
  ],
  [
    'S2',
    "answers another skipper's proposal",
    "update public.bottle_embark_requests set status = 'rejected' where id = $1",
    (x) => [x.R1],
    'filtered',
  ],
  [
    'E1',
    "records the pair's profile match on an accepted proposal",
    "update public.bottle_embark_requests set status = 'accepted', profile_match_id = $2 where id = $1",
    (x) => [x.R1, x.PM],
    'ok',
  ],
  [
    'E1',
    'records an unrelated profile match',
    "update public.bottle_embark_requests set status = 'accepted', profile_match_id = $2 where id = $1",
    (x) => [x.R1, x.PM2],
    'denied',
  ],
  [
    'E2',
    'answers again a proposal already accepted',
    "update public.bottle_embark_requests set status = 'rejected' where id = $1",
    (x) => [x.R3],
    'denied',
  ],
  // expenses and shares
  ['E2', "reads the trip's expenses", 'select id from public.expenses where trip_id = $1', (x) => [x.T], 1],
  [
    'E3',
    'reads the expenses of a trip they only applied to',
    'select id from public.expenses where trip_id = $1',
    (x) => [x.T],
    0,
  ],
  [
    'S',
    "reads the trip's shares",
    'select user_id from public.expense_shares where expense_id = $1',
    (x) => [x.expense],
    3,
  ],
  [
    'X',
    "reads the trip's shares",
    'select user_id from public.expense_shares where expense_id = $1',
    (x) => [x.expense],
    0,
  ],
  ['E2', 'records what they paid, split with a member', (x) => addExpense(x, x.E2, x.E1), none, 'ok'],
  [
    'E2',
    'records an expense paid by another member',
    "insert into public.expenses (trip_id, paid_by, amount, description) values ($1, $2, 5, 'Café')",
    (x) => [x.T, x.E1.id],
    'denied',
  ],
  [
    'X',
    'records an expense on a trip they are not on',
    "insert into public.expenses (trip_id, paid_by, amount, description) values ($1, $2, 5, 'Café')",
    (x) => [x.T, x.X.id],
    'denied',
  ],
  ['E2', 'splits their expense with an outsider', (x) => addExpense(x, x.E2, x.X), none, 'denied'],
  [
    'E2',
    "adds a share to another member's expense",
    'insert into public.expense_shares (expense_id, user_id, share_amount) values ($1, $2, 1)',
    (x) => [x.expense, x.X.id],
    'denied',
  ],
  ['E1', 'deletes their expense', 'delete from public.expenses where id = $1', (x) => [x.expense], 'ok'],
  [
    'E2',
    "deletes another member's expense",
    'delete from public.expenses where id = $1',
    (x) => [x.expense],
    'filtered',
  ],
  ['E1', 'changes an amount', 'update public.expenses set amount = 1 where id = $1', (x) => [x.expense], 'denied'],
  // push_tokens
  ['E1', 'reads their push tokens', 'select expo_push_token from public.push_tokens', none, 1],
  [
    'S',
    "reads another user's push tokens",
    'select expo_push_token from public.push_tokens where user_id = $1',
    (x) => [x.E1.id],
    0,
  ],
  [
    'E1',
    'registers a token again (upsert)',
    "insert into public.push_tokens (user_id, expo_push_token) values ($1, 'ExponentPushToken[e1]') on conflict (user_id, expo_push_token) do update set user_id = excluded.user_id, expo_push_token = excluded.expo_push_token",
    (x) => [x.E1.id],
    'ok',
  ],
  [
    'E1',
    'registers a token for someone else',
    "insert into public.push_tokens (user_id, expo_push_token) values ($1, 'ExponentPushToken[x]')",
    (x) => [x.X.id],
    'denied',
  ],
  [
    'S',
    "removes another user's token",
    'delete from public.push_tokens where user_id = $1',
    (x) => [x.E1.id],
    'filtered',
  ],
  // the outbox
  ['E1', 'reads the notification outbox', 'select id from private.notifications', none, 'denied'],
  [
    'E1',
    'queues a notification',
    "select private.enqueue_notification($1, 'match', 't', 'b', '{}')",
    (x) => [x.X.id],
    'denied',
  ],
  [
    'X',
    "locks someone else's trip through a helper",
    'select private.lock_trip_status($1) as status',
    (x) => [x.T],
    { returns: { status: null } },
  ],
  [
    'X',
    "asks for another pair's conversation",
    'select private.pair_conversation_id($1, $2, $3)',
    (x) => [x.S.id, x.E1.id, x.M1],
    'denied',
  ],
  // storage
  [
    'E1',
    'uploads a photo into their folder',
    "insert into storage.objects (bucket_id, name, owner) values ('avatars', $1, $2)",
    (x) => [`${x.E1.id}/1700000000000-42.jpg`, x.E1.id],
    'ok',
  ],
  [
    'E1',
    'uploads a boat photo into their folder',
    "insert into storage.objects (bucket_id, name, owner) values ('boat-photos', $1, $2)",
    (x) => [`${x.E1.id}/1700000000000-42.png`, x.E1.id],
    'ok',
  ],
  [
    'E1',
    "uploads a photo into someone else's folder",
    "insert into storage.objects (bucket_id, name, owner) values ('avatars', $1, $2)",
    (x) => [`${x.S.id}/1700000000000-42.jpg`, x.E1.id],
    'denied',
  ],
  [
    'E1',
    'uploads a file that is not an image',
    "insert into storage.objects (bucket_id, name, owner) values ('avatars', $1, $2)",
    (x) => [`${x.E1.id}/notes.txt`, x.E1.id],
    'denied',
  ],
  [
    'E1',
    'uploads at the top of the bucket',
    "insert into storage.objects (bucket_id, name, owner) values ('avatars', 'portrait.jpg', $1)",
    (x) => [x.E1.id],
    'denied',
  ],
  [
    'E1',
    "replaces someone else's photo",
    "update storage.objects set metadata = '{}' where name = $1",
    (x) => [`${x.S.id}/portrait.jpg`],
    'filtered',
  ],
  [
    'E1',
    "removes someone else's photo",
    'delete from storage.objects where name = $1',
    (x) => [`${x.S.id}/portrait.jpg`],
    'filtered',
  ],
  ['S', 'removes their photo', 'delete from storage.objects where name = $1', (x) => [`${x.S.id}/portrait.jpg`], 'ok'],
];

function describeOutcome(outcome: Outcome): string {
  if (typeof outcome === 'number') return `sees ${outcome} row(s)`;
  if (typeof outcome === 'string') return outcome;
  return 'message' in outcome ? `fails: ${outcome.message}` : `returns ${JSON.stringify(outcome.returns)}`;
}

describe('access matrix', () => {
  it.each(
    cases.map((testCase) => [`${testCase[0]} ${testCase[1]} → ${describeOutcome(testCase[4])}`, testCase] as const),
  )('%s', async (_title, [who, _does, sql, params, outcome]) => {
    const user = who === 'anon' ? 'anon' : w[who];
    const result = await attempt(backend.database, user, typeof sql === 'string' ? sql : sql(w), params(w));
    if (outcome === 'denied') {
      expect(result.code).toBe('42501');
    } else if (outcome === 'filtered') {
      expect(result).toMatchObject({ code: null, rowCount: 0 });
    } else if (outcome === 'ok') {
      expect(result.message).toBeNull();
      expect(result.rowCount).toBeGreaterThan(0);
    } else if (typeof outcome === 'number') {
      expect(result.message).toBeNull();
      expect(result.rowCount).toBe(outcome);
    } else if ('message' in outcome) {
      expect(result.message).toBe(outcome.message);
    } else {
      expect(result.message).toBeNull();
      expect(result.rows[0]).toMatchObject(outcome.returns);
    }
  });
});
