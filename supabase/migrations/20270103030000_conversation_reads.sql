-- Where something new arrived: each person's read mark per conversation, the Messages tab's list in
-- one call (each conversation with its last message and its unread count, latest first), and the
-- Messages tab marker counting the conversations with unread messages besides the new matches.
--
-- A conversation is named by its kind and id, as the app opens it: "trip" and the canonical match
-- of the pair, "profile" and the profile match, "trip-group" and the trip.

create table public.conversation_reads (
  user_id uuid not null constraint conversation_reads_user_id_fkey references public.profiles (id) on delete cascade,
  conversation_kind text not null check (conversation_kind in ('trip', 'profile', 'trip-group')),
  conversation_id uuid not null,
  read_at timestamptz not null default now(),
  primary key (user_id, conversation_kind, conversation_id)
);

alter table public.conversation_reads enable row level security;
revoke all on public.conversation_reads from anon, authenticated;
grant select on public.conversation_reads to authenticated;
-- Written only by mark_conversation_read, which checks the caller belongs to the conversation.
create policy "users see their own read marks" on public.conversation_reads
  for select to authenticated using (user_id = auth.uid());

-- Whether the caller may read the conversation; the same rules as the message tables' policies.
create function private.can_read_conversation(p_kind text, p_conversation_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select case p_kind
    when 'trip' then private.is_match_party(p_conversation_id)
    when 'profile' then private.is_profile_match_member(p_conversation_id)
    when 'trip-group' then private.is_trip_member(p_conversation_id)
    else false
  end
$$;

create function public.mark_conversation_read(p_kind text, p_conversation_id uuid) returns timestamptz
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_read_at timestamptz;
begin
  if auth.uid() is null or not coalesce(private.can_read_conversation(p_kind, p_conversation_id), false) then
    raise exception using
      errcode = '42501',
      message = 'Cette conversation n''est pas la tienne.';
  end if;
  -- A mark never moves back, so a late answer of an older call cannot bring messages back as unread.
  insert into public.conversation_reads as r (user_id, conversation_kind, conversation_id, read_at)
  values (auth.uid(), p_kind, p_conversation_id, now())
  on conflict (user_id, conversation_kind, conversation_id)
  do update set read_at = greatest(r.read_at, excluded.read_at)
  returning r.read_at into v_read_at;
  return v_read_at;
end
$$;

-- The last message of a conversation and how many of the others' messages came after the caller's
-- read mark or the caller's own last message. Security definer so that the count runs over the index without the message tables'
-- per-row policy; the membership check is made once, here, instead.
create function private.conversation_activity(p_kind text, p_conversation_id uuid)
returns table (
  last_message_at timestamptz,
  last_message_content text,
  last_message_sender_id uuid,
  unread_count integer
)
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_read_at timestamptz;
  v_answered_at timestamptz;
begin
  if not coalesce(private.can_read_conversation(p_kind, p_conversation_id), false)
     or (p_kind <> 'trip-group' and private.is_blocked_conversation(p_kind, p_conversation_id)) then
    return;
  end if;
  select r.read_at into v_read_at from public.conversation_reads r
  where r.user_id = auth.uid() and r.conversation_kind = p_kind and r.conversation_id = p_conversation_id;
  -- Answering reads the conversation too: what came before one's own last message is seen.
  if p_kind = 'trip' then
    select max(m.created_at) into v_answered_at from public.messages m
    where m.match_id = p_conversation_id and m.sender_id = auth.uid();
  elsif p_kind = 'profile' then
    select max(m.created_at) into v_answered_at from public.profile_match_messages m
    where m.profile_match_id = p_conversation_id and m.sender_id = auth.uid();
  else
    select max(m.created_at) into v_answered_at from public.trip_group_messages m
    where m.trip_id = p_conversation_id and m.sender_id = auth.uid();
  end if;
  v_read_at := greatest(coalesce(v_read_at, '-infinity'), coalesce(v_answered_at, '-infinity'));

  if p_kind = 'trip' then
    return query
      select last.created_at, last.content, last.sender_id,
        (select count(*)::integer from public.messages m
          where m.match_id = p_conversation_id and m.created_at > v_read_at and m.sender_id <> auth.uid())
      from (select 1) one
      left join lateral (
        select m.created_at, m.content, m.sender_id from public.messages m
        where m.match_id = p_conversation_id order by m.created_at desc, m.id desc limit 1
      ) last on true;
  elsif p_kind = 'profile' then
    return query
      select last.created_at, last.content, last.sender_id,
        (select count(*)::integer from public.profile_match_messages m
          where m.profile_match_id = p_conversation_id and m.created_at > v_read_at and m.sender_id <> auth.uid())
      from (select 1) one
      left join lateral (
        select m.created_at, m.content, m.sender_id from public.profile_match_messages m
        where m.profile_match_id = p_conversation_id order by m.created_at desc, m.id desc limit 1
      ) last on true;
  else
    return query
      select last.created_at, last.content, last.sender_id,
        (select count(*)::integer from public.trip_group_messages m
          where m.trip_id = p_conversation_id and m.created_at > v_read_at and m.sender_id <> auth.uid())
      from (select 1) one
      left join lateral (
        select m.created_at, m.content, m.sender_id from public.trip_group_messages m
        where m.trip_id = p_conversation_id order by m.created_at desc, m.id desc limit 1
      ) last on true;
  end if;
end
$$;

-- Every conversation the caller can open, as the Messages tab lists them: accepted trip matches
-- (one per canonical conversation), profile matches, at most one one-to-one row per other person
-- (the one with the latest activity; the trip row on a tie; none with a blocked pair), and the group chats of trips with at
-- least two équipiers that the caller has not left. `started_at` is when the conversation became
-- the caller's (the match, or joining the trip); the list is ordered by the last message, else by
-- that time. Security invoker: matches, trips and profiles are read as the caller reads them.
create function public.my_conversations()
returns table (
  kind text,
  id uuid,
  label text,
  other_user_id uuid,
  other_photo text,
  other_active_role text,
  other_role text,
  participant_ids uuid[],
  participant_names text[],
  participant_photos text[],
  started_at timestamptz,
  last_message_at timestamptz,
  last_message_content text,
  last_message_sender_id uuid,
  last_message_sender_name text,
  unread_count integer,
  sort_key timestamptz
)
language sql stable security invoker set search_path = ''
as $$
  with trip_conversations as (
    select distinct on (coalesce(m.canonical_match_id, m.id))
      'trip'::text as kind,
      coalesce(m.canonical_match_id, m.id) as id,
      case when m.skipper_id = auth.uid() then m.equipier_id else m.skipper_id end as other_id,
      case when m.skipper_id <> auth.uid() then 'skipper' else 'equipier' end as other_role,
      coalesce(m.matched_at, m.created_at) as started_at,
      0 as kind_rank
    from public.matches m
    where auth.uid() in (m.skipper_id, m.equipier_id) and m.status = 'accepted'
    order by coalesce(m.canonical_match_id, m.id), m.created_at desc
  ),
  profile_conversations as (
    select 'profile'::text, pm.id,
      case when pm.user_a_id = auth.uid() then pm.user_b_id else pm.user_a_id end,
      null::text, pm.matched_at, 1
    from public.profile_matches pm
    where auth.uid() in (pm.user_a_id, pm.user_b_id)
  ),
  one_to_one as (
    select c.*, a.*, coalesce(a.last_message_at, c.started_at) as sort_key
    from (select * from trip_conversations union all select * from profile_conversations) c
    cross join lateral private.conversation_activity(c.kind, c.id) a
  ),
  -- A blocked pair keeps no one-to-one conversation, whoever blocked.
  per_person as (
    select distinct on (o.other_id) o.*
    from one_to_one o
    where not (o.other_id = any ((select private.block_partners())::uuid[]))
    order by o.other_id, o.sort_key desc, o.kind_rank
  ),
  my_trips as (
    select tp.trip_id, tp.joined_at from public.trip_participants tp
    where tp.user_id = auth.uid()
      and not exists (
        select 1 from public.trip_group_chat_dismissals d where d.trip_id = tp.trip_id and d.user_id = auth.uid()
      )
  ),
  groups as (
    select 'trip-group'::text as kind, t.id, t.title, mt.joined_at as started_at,
      crew.participant_ids, crew.participant_names, crew.participant_photos
    from my_trips mt
    join public.trips t on t.id = mt.trip_id
    cross join lateral (
      select
        array_agg(p.id order by tp.joined_at, p.id) as participant_ids,
        array_agg(p.full_name order by tp.joined_at, p.id) as participant_names,
        array_agg(coalesce(p.photos[1], p.avatar_url) order by tp.joined_at, p.id) as participant_photos,
        count(*) filter (where tp.role = 'equipier') as equipiers
      from public.trip_participants tp
      join public.profiles p on p.id = tp.user_id
      where tp.trip_id = t.id
    ) crew
    where crew.equipiers >= 2
  )
  select listed.kind, listed.id, listed.label, listed.other_user_id, listed.other_photo, listed.other_active_role,
    listed.other_role, listed.participant_ids, listed.participant_names, listed.participant_photos, listed.started_at, listed.last_message_at, listed.last_message_content, listed.last_message_sender_id,
    sender.full_name, listed.unread_count, listed.sort_key
  from (
    select pp.kind, pp.id, p.full_name as label, p.id as other_user_id,
      coalesce(p.photos[1], p.avatar_url) as other_photo, p.active_role as other_active_role, pp.other_role,
      null::uuid[] as participant_ids, null::text[] as participant_names, null::text[] as participant_photos,
      pp.started_at, pp.last_message_at, pp.last_message_content,
      pp.last_message_sender_id, pp.unread_count, pp.sort_key
    from per_person pp
    join public.profiles p on p.id = pp.other_id
    union all
    select g.kind, g.id, g.title, null, null, null, null,
      g.participant_ids, g.participant_names, g.participant_photos, g.started_at,
      a.last_message_at, a.last_message_content, a.last_message_sender_id, a.unread_count,
      coalesce(a.last_message_at, g.started_at)
    from groups g
    cross join lateral private.conversation_activity(g.kind, g.id) a
  ) listed
  left join public.profiles sender on sender.id = listed.last_message_sender_id
  order by listed.sort_key desc, listed.kind, listed.id
$$;

-- The Messages marker: new matches since the tab was last opened, as before, plus the conversations
-- with unread messages that are not already counted as new.
create or replace function public.new_matches_badge(
  p_embarkments_last_seen_at timestamptz default null,
  p_messages_last_seen_at timestamptz default null
) returns table (
  new_embarkments_count integer,
  new_messages_count integer
)
language sql stable security invoker set search_path = ''
as $$
  select
    (
      select count(*)::integer from public.matches m
      where m.equipier_id = auth.uid() and m.status = 'accepted'
        and m.matched_at > coalesce(p_embarkments_last_seen_at, '-infinity')
    ) + (
      select count(*)::integer from public.bottle_embark_requests r
      where auth.uid() in (r.skipper_id, r.equipier_id) and r.status = 'accepted'
        and r.responded_at > coalesce(p_embarkments_last_seen_at, '-infinity')
    ),
    (
      select count(*)::integer from public.matches m
      where auth.uid() in (m.skipper_id, m.equipier_id) and m.status = 'accepted'
        and m.matched_at > coalesce(p_messages_last_seen_at, '-infinity')
    ) + (
      select count(*)::integer from public.profile_matches pm
      where auth.uid() in (pm.user_a_id, pm.user_b_id)
        and pm.matched_at > coalesce(p_messages_last_seen_at, '-infinity')
    ) + (
      select count(*)::integer from public.my_conversations() c
      where c.unread_count > 0
        and (c.kind = 'trip-group' or c.started_at <= coalesce(p_messages_last_seen_at, '-infinity'))
    )
$$;

revoke execute on function public.mark_conversation_read(text, uuid) from public, anon;
revoke execute on function public.my_conversations() from public, anon;
revoke execute on function private.can_read_conversation(text, uuid) from public;
revoke execute on function private.conversation_activity(text, uuid) from public;
grant execute on function public.mark_conversation_read(text, uuid) to authenticated;
grant execute on function public.my_conversations() to authenticated;
grant execute on function private.can_read_conversation(text, uuid) to authenticated;
grant execute on function private.conversation_activity(text, uuid) to authenticated;

-- The marker follows read marks made on another device.
alter publication supabase_realtime add table public.conversation_reads;
