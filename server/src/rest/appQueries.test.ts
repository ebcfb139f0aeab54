import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signJwt } from '../auth/jwt';
import type { LocalBackend } from '../index';
import { startTestBackend } from '../../../tests/support/testBackend';

// The select expressions and filter forms the app sends, run on the app's own schema:
// every embedding must resolve to one foreign key and every filter must be accepted.

const PERSON = 'id, full_name, photos, avatar_url';
const FULL_LISTING = `*, boat:boats(*), skipper:profiles!trips_skipper_id_fkey(${PERSON}), matches(id, equipier_id, status, equipier:profiles!matches_equipier_id_fkey(${PERSON}))`;
const SHORT_LISTING = `*, boat:boats(*), skipper:profiles!trips_skipper_id_fkey(${PERSON})`;
const someone = randomUUID();
const other = randomUUID();

type Query = (client: SupabaseClient) => PromiseLike<{ error: unknown; status: number }>;

const queries: [string, Query][] = [
  [
    'flash trips',
    (c) =>
      c
        .from('trips')
        .select(FULL_LISTING)
        .eq('is_flash', true)
        .in('status', ['published', 'full'])
        .in('matches.status', ['pending', 'accepted'])
        .not('id', 'in', `(${someone},${other})`)
        .or('sailing_area.is.null,sailing_area.in.(atlantique,mediterranee)')
        .order('departure_at'),
  ],
  [
    'published trips',
    (c) =>
      c
        .from('trips')
        .select(FULL_LISTING)
        .in('status', ['published', 'full'])
        .eq('is_flash', false)
        .eq('matches.status', 'pending')
        .order('departure_at', { ascending: true }),
  ],
  [
    'own trips',
    (c) =>
      c
        .from('trips')
        .select(`${FULL_LISTING}, trip_participants!inner(user_id)`)
        .eq('trip_participants.user_id', someone)
        .eq('is_flash', false)
        .in('matches.status', ['pending', 'accepted'])
        .in('status', ['published', 'full'])
        .order('departure_at', { ascending: false }),
  ],
  [
    'trip history',
    (c) =>
      c
        .from('trips')
        .select(`${SHORT_LISTING}, trip_participants!inner(user_id, hidden_from_history)`)
        .eq('trip_participants.user_id', someone)
        .eq('trip_participants.hidden_from_history', false)
        .eq('status', 'completed')
        .order('departure_at', { ascending: false }),
  ],
  [
    'one trip',
    (c) => c.from('trips').select(FULL_LISTING).eq('id', someone).eq('matches.status', 'pending').maybeSingle(),
  ],
  ['trip participants', (c) => c.from('trip_participants').select('*, profile:profiles(*)').eq('trip_id', someone)],
  [
    'group chat members',
    (c) =>
      c
        .from('trip_participants')
        .select('trip_id, role, profile:profiles(id, full_name, avatar_url, photos)')
        .in('trip_id', [someone, other]),
  ],
  [
    'the other side of an application',
    (c) =>
      c
        .from('matches')
        .select(
          'skipper_id, equipier_id, skipper:profiles!matches_skipper_id_fkey(*), equipier:profiles!matches_equipier_id_fkey(*)',
        )
        .eq('id', someone),
  ],
  [
    'pending applications with their trip',
    (c) => c.from('matches').select('trip:trips(is_flash)').eq('skipper_id', someone).eq('status', 'pending'),
  ],
  [
    'accepted applications of either side',
    (c) =>
      c
        .from('matches')
        .select('matched_at, equipier_id')
        .or(`skipper_id.eq.${someone},equipier_id.eq.${someone}`)
        .eq('status', 'accepted'),
  ],
  [
    'the other side of a profile match',
    (c) =>
      c
        .from('profile_matches')
        .select(
          'user_a_id, user_b_id, userA:profiles!profile_matches_user_a_id_fkey(*), userB:profiles!profile_matches_user_b_id_fkey(*)',
        )
        .eq('id', someone)
        .maybeSingle(),
  ],
  [
    'recent likes',
    (c) =>
      c
        .from('profile_likes')
        .select('to_user_id')
        .eq('from_user_id', someone)
        .eq('direction', 'like')
        .gte('created_at', new Date(Date.now() - 86_400_000).toISOString()),
  ],
  [
    'swipe candidates',
    (c) =>
      c
        .from('profiles')
        .select('*')
        .eq('active_role', 'skipper')
        .neq('id', someone)
        .not('id', 'in', `(${other})`)
        .overlaps('navigation_type', ['cotiere'])
        .overlaps('sailing_area', ['atlantique'])
        .eq('smoker', 'non')
        .lte('date_of_birth', '2000-01-01')
        .gt('date_of_birth', '1950-01-01')
        .limit(20),
  ],
  [
    'active availabilities',
    (c) =>
      c
        .from('availabilities')
        .select(`*, profile:profiles!availabilities_user_id_fkey(${PERSON})`)
        .order('created_at', { ascending: false }),
  ],
  [
    'pending embark requests',
    (c) =>
      c
        .from('bottle_embark_requests')
        .select(
          `id, availability_id, skipper_id, equipier_id, status, profile:profiles!bottle_embark_requests_skipper_id_fkey(${PERSON})`,
        )
        .eq('equipier_id', someone)
        .eq('status', 'pending'),
  ],
  [
    'unseen rejections',
    (c) =>
      c
        .from('bottle_embark_requests')
        .select('id, equipier:profiles!bottle_embark_requests_equipier_id_fkey(full_name)')
        .eq('skipper_id', someone)
        .eq('status', 'rejected')
        .eq('rejection_seen', false),
  ],
  [
    'confirmed embarkments',
    (c) =>
      c
        .from('bottle_embark_requests')
        .select(
          `skipper_id, availability:availabilities(*, profile:profiles!availabilities_user_id_fkey(${PERSON})), skipper:profiles!bottle_embark_requests_skipper_id_fkey(${PERSON})`,
        )
        .or(`skipper_id.eq.${someone},equipier_id.eq.${someone}`)
        .eq('status', 'accepted'),
  ],
  ['own boat', (c) => c.from('boats').select('*').eq('owner_id', someone).limit(1).maybeSingle()],
  [
    'a conversation',
    (c) => c.from('messages').select('*').eq('match_id', someone).order('created_at', { ascending: true }),
  ],
];

let backend: LocalBackend;
let clients: Record<'service' | 'user', SupabaseClient>;

beforeAll(async () => {
  backend = await startTestBackend();
  const options = {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  };
  const token = await signJwt(
    { sub: someone, role: 'authenticated', aud: 'authenticated' },
    backend.config.jwtSecret,
    600,
  );
  clients = {
    service: createClient(backend.url, backend.secretKey, options),
    user: createClient(backend.url, backend.publishableKey, {
      ...options,
      global: { headers: { Authorization: `Bearer ${token}` } },
    }),
  };
});

afterAll(async () => {
  await backend.stop();
});

describe.each(['service', 'user'] as const)('the app’s reads, as %s', (who) => {
  it.each(queries)('%s', async (_name, query) => {
    const { error, status } = await query(clients[who]);
    expect(error).toBeNull();
    expect(status).toBe(200);
  });
});
