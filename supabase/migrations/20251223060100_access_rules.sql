-- Who may read and write what. Clients reach the tables as `authenticated` (signed in) or `anon`;
-- the anonymous role gets nothing, signed-in users get the rows the app's queries need.
-- Helpers that must look past a table's own policies live in `private`, which the API does not expose.

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;
alter default privileges in schema private revoke execute on functions from public;

-- Membership checks used by policies. Security definer so a policy on trip_participants can ask
-- about trip_participants without recursing. Each checks the caller through auth.uid(), except
-- is_trip_member_of_expense, which is asked about the caller or about the user a share is for.
create function private.is_trip_member(p_trip_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.trip_participants tp
    where tp.trip_id = p_trip_id and tp.user_id = auth.uid()
  )
$$;

create function private.is_expense_payer(p_expense_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.expenses e
    where e.id = p_expense_id and e.paid_by = auth.uid()
  )
$$;

create function private.is_trip_member_of_expense(p_expense_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.expenses e
    join public.trip_participants tp on tp.trip_id = e.trip_id
    where e.id = p_expense_id and tp.user_id = p_user_id
  )
$$;

create function private.is_match_party(p_match_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.matches m
    where m.id = p_match_id and auth.uid() in (m.skipper_id, m.equipier_id)
  )
$$;

-- A trip conversation is open while one of the pair's accepted matches points at it. It is checked
-- on every message sent, so the lookup goes through the indexes on id and canonical_match_id.
create function private.can_post_in_match_conversation(p_match_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.matches m
    where (m.canonical_match_id = p_match_id or (m.id = p_match_id and m.canonical_match_id is null))
      and m.status = 'accepted'
      and auth.uid() in (m.skipper_id, m.equipier_id)
  )
$$;

create function private.is_profile_match_member(p_profile_match_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.profile_matches pm
    where pm.id = p_profile_match_id and auth.uid() in (pm.user_a_id, pm.user_b_id)
  )
$$;

create function private.caller_role() returns text
language sql stable security definer set search_path = ''
as $$
  select p.active_role from public.profiles p where p.id = auth.uid()
$$;

grant execute on function
  private.is_trip_member(uuid),
  private.is_expense_payer(uuid),
  private.is_trip_member_of_expense(uuid, uuid),
  private.is_match_party(uuid),
  private.can_post_in_match_conversation(uuid),
  private.is_profile_match_member(uuid),
  private.caller_role()
to authenticated, service_role;

-- Table privileges: the platform grants everything by default; keep only what the app uses.
-- Columns the server owns are left out of UPDATE grants; finer per-party rules are in triggers.
revoke all on all tables in schema public from anon;
revoke insert, update, delete, truncate, references, trigger on all tables in schema public from authenticated;

grant update (
  full_name, photos, bio, home_port, dietary_notes,
  navigation_type, experience_level, sailing_area, preferred_role, trip_duration_pref,
  night_sailing_comfort, seasickness, onboard_vibe, social_style, decision_style,
  smoker, alcohol_onboard, daily_rhythm,
  manifesto_accepted_at, tutorial_skipper_seen_at, tutorial_equipier_seen_at,
  trips_last_seen_at, flash_last_seen_at, bottle_last_seen_at, embarkments_last_seen_at, messages_last_seen_at
) on public.profiles to authenticated;

grant insert on public.boats to authenticated;
grant update (
  name, boat_type, length_meters, capacity, home_port, description, photos,
  has_wc, has_shower, has_stove, has_oven, single_berths, double_berths
) on public.boats to authenticated;

grant insert on public.trips to authenticated;
grant update (status) on public.trips to authenticated;

grant update (hidden_from_history) on public.trip_participants to authenticated;

grant insert, delete on public.trip_group_chat_dismissals to authenticated;
grant update (trip_id, user_id) on public.trip_group_chat_dismissals to authenticated;

grant insert on public.matches to authenticated;
grant update (status, equipier_accepted, skipper_accepted) on public.matches to authenticated;

grant insert on public.profile_likes to authenticated;
grant update (from_user_id, to_user_id, direction) on public.profile_likes to authenticated;

grant delete on public.profile_matches to authenticated;

grant insert on public.messages, public.profile_match_messages, public.trip_group_messages to authenticated;

grant insert, delete on public.availabilities to authenticated;
grant insert on public.availability_dismissals to authenticated;

grant insert on public.bottle_embark_requests to authenticated;
grant update (availability_id, skipper_id, equipier_id, status, responded_at, profile_match_id, rejection_seen)
  on public.bottle_embark_requests to authenticated;

grant insert, delete on public.expenses to authenticated;
grant insert on public.expense_shares to authenticated;

grant insert, delete on public.push_tokens to authenticated;
grant update (user_id, expo_push_token) on public.push_tokens to authenticated;

alter table public.profiles enable row level security;
alter table public.boats enable row level security;
alter table public.trips enable row level security;
alter table public.trip_participants enable row level security;
alter table public.trip_group_chat_dismissals enable row level security;
alter table public.matches enable row level security;
alter table public.profile_likes enable row level security;
alter table public.profile_matches enable row level security;
alter table public.messages enable row level security;
alter table public.profile_match_messages enable row level security;
alter table public.trip_group_messages enable row level security;
alter table public.availabilities enable row level security;
alter table public.availability_dismissals enable row level security;
alter table public.bottle_embark_requests enable row level security;
alter table public.expenses enable row level security;
alter table public.expense_shares enable row level security;
alter table public.push_tokens enable row level security;

-- Profiles: every signed-in user reads every profile (cards, swipes, chats); each edits their own.
create policy "profiles are readable by signed-in users" on public.profiles
  for select to authenticated using (true);
create policy "users edit their own profile" on public.profiles
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());

-- Boats are shown on trips and profile views; only the owner writes theirs.
create policy "boats are readable by signed-in users" on public.boats
  for select to authenticated using (true);
create policy "owners add their boat" on public.boats
  for insert to authenticated with check (owner_id = auth.uid());
create policy "owners edit their boat" on public.boats
  for update to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());

-- Trips are public listings (also once cancelled or completed, so every open list hears of it);
-- a skipper publishes on their own boat and is the only one to change them.
create policy "trips are readable by signed-in users" on public.trips
  for select to authenticated using (true);
create policy "skippers publish trips on their own boat" on public.trips
  for insert to authenticated with check (
    skipper_id = auth.uid()
    and exists (select 1 from public.boats b where b.id = boat_id and b.owner_id = auth.uid())
  );
create policy "skippers update their trips" on public.trips
  for update to authenticated using (skipper_id = auth.uid()) with check (skipper_id = auth.uid());

-- Participants: a member sees the crew of their trips; rows are written by the server only.
create policy "members see the crew of their trips" on public.trip_participants
  for select to authenticated using (user_id = auth.uid() or private.is_trip_member(trip_id));
create policy "members hide a trip from their own history" on public.trip_participants
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy "users see their group chat dismissals" on public.trip_group_chat_dismissals
  for select to authenticated using (user_id = auth.uid());
create policy "members dismiss a group chat for themselves" on public.trip_group_chat_dismissals
  for insert to authenticated with check (user_id = auth.uid() and private.is_trip_member(trip_id));
create policy "users rewrite their own dismissals" on public.trip_group_chat_dismissals
  for update to authenticated using (user_id = auth.uid())
  with check (user_id = auth.uid() and private.is_trip_member(trip_id));
create policy "users remove their own dismissals" on public.trip_group_chat_dismissals
  for delete to authenticated using (user_id = auth.uid());

-- Applications: visible to their two parties only; an équipier applies for themself to an open
-- trip of someone else; who may change which column is checked by a trigger.
create policy "parties see their applications" on public.matches
  for select to authenticated using (auth.uid() in (skipper_id, equipier_id));
create policy "equipiers apply for themselves" on public.matches
  for insert to authenticated with check (
    equipier_id = auth.uid()
    and private.caller_role() = 'equipier'
    and exists (
      select 1 from public.trips t
      where t.id = trip_id and t.status = 'published' and t.skipper_id <> auth.uid()
    )
  );
create policy "parties update their applications" on public.matches
  for update to authenticated using (auth.uid() in (skipper_id, equipier_id))
  with check (auth.uid() in (skipper_id, equipier_id));

-- Likes are private to the swiper.
create policy "swipers see their own likes" on public.profile_likes
  for select to authenticated using (from_user_id = auth.uid());
create policy "users like for themselves" on public.profile_likes
  for insert to authenticated with check (from_user_id = auth.uid());
create policy "users change their own likes" on public.profile_likes
  for update to authenticated using (from_user_id = auth.uid()) with check (from_user_id = auth.uid());

-- Profile matches are made by the server; either member reads or cancels theirs.
create policy "members see their profile matches" on public.profile_matches
  for select to authenticated using (auth.uid() in (user_a_id, user_b_id));
create policy "members cancel their profile matches" on public.profile_matches
  for delete to authenticated using (auth.uid() in (user_a_id, user_b_id));

-- Messages: only the conversation's members read and write, always as themselves.
create policy "parties read their trip conversation" on public.messages
  for select to authenticated using (private.is_match_party(match_id));
create policy "parties write in their open trip conversation" on public.messages
  for insert to authenticated with check (sender_id = auth.uid() and private.can_post_in_match_conversation(match_id));

create policy "members read their profile match conversation" on public.profile_match_messages
  for select to authenticated using (private.is_profile_match_member(profile_match_id));
create policy "members write in their profile match conversation" on public.profile_match_messages
  for insert to authenticated with check (sender_id = auth.uid() and private.is_profile_match_member(profile_match_id));

create policy "crew read their trip group chat" on public.trip_group_messages
  for select to authenticated using (private.is_trip_member(trip_id));
create policy "crew write in their trip group chat" on public.trip_group_messages
  for insert to authenticated with check (sender_id = auth.uid() and private.is_trip_member(trip_id));

-- Availabilities are public posts of équipiers; only the poster adds or removes theirs.
create policy "availabilities are readable by signed-in users" on public.availabilities
  for select to authenticated using (true);
create policy "equipiers post their own availability" on public.availabilities
  for insert to authenticated with check (user_id = auth.uid() and private.caller_role() = 'equipier');
create policy "posters delete their availability" on public.availabilities
  for delete to authenticated using (user_id = auth.uid());

create policy "skippers see their own dismissals" on public.availability_dismissals
  for select to authenticated using (skipper_id = auth.uid());
create policy "skippers hide availabilities for themselves" on public.availability_dismissals
  for insert to authenticated with check (skipper_id = auth.uid());

-- Embark proposals: the two parties see theirs. Everyone signed in also sees the accepted proposals
-- on availabilities still running, because the active list drops availabilities already taken.
create policy "parties see their embark requests" on public.bottle_embark_requests
  for select to authenticated using (auth.uid() in (skipper_id, equipier_id));
create policy "accepted proposals on running availabilities are visible" on public.bottle_embark_requests
  for select to authenticated using (
    status = 'accepted'
    and exists (select 1 from public.availabilities a where a.id = availability_id and a.expires_at > now())
  );
create policy "skippers propose for themselves" on public.bottle_embark_requests
  for insert to authenticated with check (
    skipper_id = auth.uid()
    and private.caller_role() = 'skipper'
    and exists (
      select 1 from public.availabilities a
      where a.id = availability_id and a.expires_at > now() and a.user_id <> auth.uid()
    )
  );
create policy "parties update their embark requests" on public.bottle_embark_requests
  for update to authenticated using (auth.uid() in (skipper_id, equipier_id))
  with check (auth.uid() in (skipper_id, equipier_id));

-- Shared costs: the trip's current members read them; each records what they paid themself.
create policy "members read their trip's expenses" on public.expenses
  for select to authenticated using (private.is_trip_member(trip_id));
create policy "members record what they paid" on public.expenses
  for insert to authenticated with check (paid_by = auth.uid() and private.is_trip_member(trip_id));
create policy "payers delete their expenses" on public.expenses
  for delete to authenticated using (paid_by = auth.uid() and private.is_trip_member(trip_id));

create policy "members read their trip's shares" on public.expense_shares
  for select to authenticated using (private.is_trip_member_of_expense(expense_id, auth.uid()));
create policy "payers split their expense among members" on public.expense_shares
  for insert to authenticated with check (
    private.is_expense_payer(expense_id) and private.is_trip_member_of_expense(expense_id, user_id)
  );

create policy "users see their push tokens" on public.push_tokens
  for select to authenticated using (user_id = auth.uid());
create policy "users register their push tokens" on public.push_tokens
  for insert to authenticated with check (user_id = auth.uid());
create policy "users rewrite their push tokens" on public.push_tokens
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "users remove their push tokens" on public.push_tokens
  for delete to authenticated using (user_id = auth.uid());
