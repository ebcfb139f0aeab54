-- Tables of the crew-matching app: every user column points at profiles (itself tied to auth.users),
-- so deleting an account cascades through everything the user owns.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text not null default '',
  active_role text check (active_role in ('skipper', 'equipier')),
  date_of_birth date,
  photos text[] not null default '{}',
  avatar_url text,
  bio text,
  home_port text,
  dietary_notes text,
  navigation_type text[] default '{}'
    check (navigation_type <@ array['cotiere', 'hauturiere', 'regate', 'balade', 'peche']),
  experience_level text[] default '{}'
    check (experience_level <@ array['debutant', 'intermediaire', 'confirme', 'expert']),
  sailing_area text[] default '{}'
    check (sailing_area <@ array['atlantique', 'manche_mer_du_nord', 'mediterranee', 'outre_mer', 'lacs_rivieres']),
  preferred_role text[] default '{}'
    check (preferred_role <@ array['barreur', 'manoeuvre', 'navigation', 'mouillage', 'cuisine']),
  trip_duration_pref text[] default '{}'
    check (trip_duration_pref <@ array['journee', 'weekend', 'longue_croisiere']),
  night_sailing_comfort text check (night_sailing_comfort in ('a_l_aise', 'jamais_essaye', 'pas_envie')),
  seasickness text check (seasickness in ('jamais', 'parfois', 'sensible')),
  onboard_vibe text[] default '{}'
    check (onboard_vibe <@ array['calme', 'dynamique', 'convivial', 'concentre']),
  social_style text check (social_style in ('bavard', 'discret', 'ca_depend')),
  decision_style text check (decision_style in ('je_decide', 'je_suis', 'ensemble')),
  smoker text check (smoker in ('oui', 'non')),
  alcohol_onboard text check (alcohol_onboard in ('oui', 'non', 'arrivee')),
  daily_rhythm text check (daily_rhythm in ('leve_tot', 'couche_tard', 'flexible')),
  skipper_badges text[] not null default '{}',
  equipier_badges text[] not null default '{}',
  manifesto_accepted_at timestamptz,
  tutorial_skipper_seen_at timestamptz,
  tutorial_equipier_seen_at timestamptz,
  trips_last_seen_at timestamptz,
  flash_last_seen_at timestamptz,
  bottle_last_seen_at timestamptz,
  embarkments_last_seen_at timestamptz,
  messages_last_seen_at timestamptz,
  created_at timestamptz not null default now()
);
-- Swipe candidates are read by role.
create index profiles_active_role_idx on public.profiles (active_role);

create table public.boats (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null constraint boats_owner_id_fkey references public.profiles (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  boat_type text check (boat_type in ('voilier', 'catamaran', 'semi_rigide', 'moteur')),
  length_meters numeric check (length_meters >= 0),
  capacity integer not null default 1 check (capacity >= 1),
  home_port text,
  description text,
  photos text[] not null default '{}',
  has_wc boolean not null default false,
  has_shower boolean not null default false,
  has_stove boolean not null default false,
  has_oven boolean not null default false,
  single_berths integer not null default 0 check (single_berths >= 0),
  double_berths integer not null default 0 check (double_berths >= 0),
  created_at timestamptz not null default now()
);
create index boats_owner_id_idx on public.boats (owner_id);

create table public.trips (
  id uuid primary key default gen_random_uuid(),
  skipper_id uuid not null constraint trips_skipper_id_fkey references public.profiles (id) on delete cascade,
  boat_id uuid not null constraint trips_boat_id_fkey references public.boats (id) on delete cascade,
  title text not null check (btrim(title) <> ''),
  description text,
  departure_port text not null check (btrim(departure_port) <> ''),
  departure_lat double precision check (departure_lat between -90 and 90),
  departure_lng double precision check (departure_lng between -180 and 180),
  sailing_area text check (sailing_area in ('atlantique', 'manche_mer_du_nord', 'mediterranee', 'outre_mer', 'lacs_rivieres')),
  departure_at timestamptz not null,
  return_at timestamptz,
  max_crew integer not null default 1 check (max_crew >= 1),
  is_flash boolean not null default false,
  status text not null default 'published' check (status in ('published', 'full', 'cancelled', 'completed')),
  created_at timestamptz not null default now(),
  constraint trips_return_after_departure check (return_at is null or return_at >= departure_at)
);
-- Every list filters on status and kind and sorts by departure; the badges count by creation time.
create index trips_listing_idx on public.trips (is_flash, status, departure_at);
create index trips_status_departure_idx on public.trips (status, departure_at);
create index trips_skipper_id_idx on public.trips (skipper_id);
create index trips_boat_id_idx on public.trips (boat_id);
create index trips_created_at_idx on public.trips (created_at);

create table public.trip_participants (
  trip_id uuid not null constraint trip_participants_trip_id_fkey references public.trips (id) on delete cascade,
  user_id uuid not null constraint trip_participants_user_id_fkey references public.profiles (id) on delete cascade,
  role text not null check (role in ('skipper', 'equipier')),
  hidden_from_history boolean not null default false,
  joined_at timestamptz not null default now(),
  primary key (trip_id, user_id)
);
create index trip_participants_user_id_idx on public.trip_participants (user_id, role);

create table public.trip_group_chat_dismissals (
  trip_id uuid not null constraint trip_group_chat_dismissals_trip_id_fkey references public.trips (id) on delete cascade,
  user_id uuid not null constraint trip_group_chat_dismissals_user_id_fkey references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (trip_id, user_id)
);
create index trip_group_chat_dismissals_user_id_idx on public.trip_group_chat_dismissals (user_id);

create table public.matches (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null constraint matches_trip_id_fkey references public.trips (id) on delete cascade,
  skipper_id uuid not null constraint matches_skipper_id_fkey references public.profiles (id) on delete cascade,
  equipier_id uuid not null constraint matches_equipier_id_fkey references public.profiles (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'rejected', 'cancelled')),
  equipier_accepted boolean not null default false,
  skipper_accepted boolean not null default false,
  created_at timestamptz not null default now(),
  matched_at timestamptz,
  canonical_match_id uuid constraint matches_canonical_match_id_fkey references public.matches (id) on delete set null,
  constraint matches_trip_equipier_key unique (trip_id, equipier_id),
  constraint matches_not_own_trip check (skipper_id <> equipier_id)
);
create index matches_skipper_status_idx on public.matches (skipper_id, status, created_at desc);
create index matches_equipier_status_idx on public.matches (equipier_id, status, created_at desc);
create index matches_pair_idx on public.matches (skipper_id, equipier_id);
create index matches_canonical_match_id_idx on public.matches (canonical_match_id);

create table public.profile_likes (
  from_user_id uuid not null constraint profile_likes_from_user_id_fkey references public.profiles (id) on delete cascade,
  to_user_id uuid not null constraint profile_likes_to_user_id_fkey references public.profiles (id) on delete cascade,
  direction text not null check (direction in ('like', 'pass')),
  created_at timestamptz not null default now(),
  primary key (from_user_id, to_user_id),
  constraint profile_likes_not_self check (from_user_id <> to_user_id)
);
-- The candidate read excludes the caller's recent likes; the match check looks up the reverse pair.
create index profile_likes_recent_idx on public.profile_likes (from_user_id, direction, created_at);
create index profile_likes_to_user_id_idx on public.profile_likes (to_user_id);

-- Pairs are stored smaller id first; uuid order is the order of their lower-case text form.
create table public.profile_matches (
  id uuid primary key default gen_random_uuid(),
  user_a_id uuid not null constraint profile_matches_user_a_id_fkey references public.profiles (id) on delete cascade,
  user_b_id uuid not null constraint profile_matches_user_b_id_fkey references public.profiles (id) on delete cascade,
  matched_at timestamptz not null default now(),
  constraint profile_matches_pair_key unique (user_a_id, user_b_id),
  constraint profile_matches_canonical_order check (user_a_id < user_b_id)
);
create index profile_matches_user_b_id_idx on public.profile_matches (user_b_id);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  match_id uuid not null constraint messages_match_id_fkey references public.matches (id) on delete cascade,
  sender_id uuid not null constraint messages_sender_id_fkey references public.profiles (id) on delete cascade,
  content text not null check (btrim(content) <> '' and char_length(content) <= 4000),
  created_at timestamptz not null default now()
);
create index messages_match_id_created_at_idx on public.messages (match_id, created_at);
create index messages_sender_id_idx on public.messages (sender_id);

create table public.profile_match_messages (
  id uuid primary key default gen_random_uuid(),
  profile_match_id uuid not null
    constraint profile_match_messages_profile_match_id_fkey references public.profile_matches (id) on delete cascade,
  sender_id uuid not null constraint profile_match_messages_sender_id_fkey references public.profiles (id) on delete cascade,
  content text not null check (btrim(content) <> '' and char_length(content) <= 4000),
  created_at timestamptz not null default now()
);
create index profile_match_messages_match_created_at_idx on public.profile_match_messages (profile_match_id, created_at);
create index profile_match_messages_sender_id_idx on public.profile_match_messages (sender_id);

create table public.trip_group_messages (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null constraint trip_group_messages_trip_id_fkey references public.trips (id) on delete cascade,
  sender_id uuid not null constraint trip_group_messages_sender_id_fkey references public.profiles (id) on delete cascade,
  content text not null check (btrim(content) <> '' and char_length(content) <= 4000),
  created_at timestamptz not null default now()
);
create index trip_group_messages_trip_created_at_idx on public.trip_group_messages (trip_id, created_at);
create index trip_group_messages_sender_id_idx on public.trip_group_messages (sender_id);

create table public.availabilities (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null constraint availabilities_user_id_fkey references public.profiles (id) on delete cascade,
  departure_port text not null check (btrim(departure_port) <> ''),
  message text,
  sailing_area text check (sailing_area in ('atlantique', 'manche_mer_du_nord', 'mediterranee', 'outre_mer', 'lacs_rivieres')),
  expires_at timestamptz not null,
  created_at timestamptz not null default now()
);
create index availabilities_expires_at_idx on public.availabilities (expires_at);
create index availabilities_created_at_idx on public.availabilities (created_at desc);
create index availabilities_user_id_idx on public.availabilities (user_id, created_at desc);
-- A poster's history lists their expired availabilities, latest expiry first.
create index availabilities_user_id_expires_at_idx on public.availabilities (user_id, expires_at desc);

create table public.availability_dismissals (
  availability_id uuid not null
    constraint availability_dismissals_availability_id_fkey references public.availabilities (id) on delete cascade,
  skipper_id uuid not null constraint availability_dismissals_skipper_id_fkey references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (availability_id, skipper_id)
);
create index availability_dismissals_skipper_id_idx on public.availability_dismissals (skipper_id);

create table public.bottle_embark_requests (
  id uuid primary key default gen_random_uuid(),
  availability_id uuid not null
    constraint bottle_embark_requests_availability_id_fkey references public.availabilities (id) on delete cascade,
  skipper_id uuid not null constraint bottle_embark_requests_skipper_id_fkey references public.profiles (id) on delete cascade,
  equipier_id uuid not null constraint bottle_embark_requests_equipier_id_fkey references public.profiles (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'rejected')),
  responded_at timestamptz,
  profile_match_id uuid
    constraint bottle_embark_requests_profile_match_id_fkey references public.profile_matches (id) on delete set null,
  rejection_seen boolean not null default false,
  created_at timestamptz not null default now(),
  constraint bottle_embark_requests_availability_skipper_key unique (availability_id, skipper_id),
  constraint bottle_embark_requests_not_self check (skipper_id <> equipier_id)
);
create index bottle_embark_requests_skipper_status_idx on public.bottle_embark_requests (skipper_id, status);
create index bottle_embark_requests_equipier_status_idx on public.bottle_embark_requests (equipier_id, status);
create index bottle_embark_requests_status_availability_idx on public.bottle_embark_requests (status, availability_id);
create index bottle_embark_requests_profile_match_id_idx on public.bottle_embark_requests (profile_match_id);

create table public.expenses (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null constraint expenses_trip_id_fkey references public.trips (id) on delete cascade,
  paid_by uuid not null constraint expenses_paid_by_fkey references public.profiles (id) on delete cascade,
  amount numeric not null check (amount > 0 and amount < 1000000),
  description text not null check (btrim(description) <> ''),
  category text check (category in ('carburant', 'port', 'courses', 'resto', 'autre')),
  created_at timestamptz not null default now()
);
create index expenses_trip_id_created_at_idx on public.expenses (trip_id, created_at desc);
create index expenses_paid_by_idx on public.expenses (paid_by);

create table public.expense_shares (
  expense_id uuid not null constraint expense_shares_expense_id_fkey references public.expenses (id) on delete cascade,
  user_id uuid not null constraint expense_shares_user_id_fkey references public.profiles (id) on delete cascade,
  share_amount numeric not null check (share_amount >= 0),
  primary key (expense_id, user_id)
);
create index expense_shares_user_id_idx on public.expense_shares (user_id);

create table public.push_tokens (
  user_id uuid not null constraint push_tokens_user_id_fkey references public.profiles (id) on delete cascade,
  expo_push_token text not null check (char_length(expo_push_token) between 1 and 512),
  created_at timestamptz not null default now(),
  primary key (user_id, expo_push_token)
);
create index push_tokens_token_idx on public.push_tokens (expo_push_token);
