-- Safety between strangers. A block makes two users disappear from each other's app: neither
-- finds, applies to, proposes to, likes or writes to the other, whoever of the two blocked. A report
-- goes to the operators only. Every rule below narrows what the earlier migrations allow
-- (restrictive policies, refusing triggers); none widens anything.

create table public.blocks (
  blocker_id uuid not null constraint blocks_blocker_id_fkey references public.profiles (id) on delete cascade,
  blocked_id uuid not null constraint blocks_blocked_id_fkey references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  constraint blocks_not_self check (blocker_id <> blocked_id)
);
-- The reverse lookup: who blocked the caller.
create index blocks_blocked_id_idx on public.blocks (blocked_id, blocker_id);

create table public.reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null default auth.uid()
    constraint reports_reporter_id_fkey references public.profiles (id) on delete cascade,
  -- Kept when the reported account is deleted: the operators still need the report and its excerpt.
  reported_user_id uuid constraint reports_reported_user_id_fkey references public.profiles (id) on delete set null,
  context text not null check (context in ('profile', 'message', 'trip', 'availability')),
  target_id uuid,
  reason text not null
    check (reason in ('faux_profil', 'harcelement', 'comportement_dangereux', 'contenu_inapproprie', 'autre')),
  details text check (char_length(details) <= 2000),
  -- What the reporter saw when reporting, copied by the server, so a later edit or deletion hides nothing.
  reported_content text,
  status text not null default 'open' check (status in ('open', 'reviewed', 'dismissed')),
  created_at timestamptz not null default now(),
  constraint reports_not_self check (reporter_id <> reported_user_id)
);
create index reports_reporter_id_idx on public.reports (reporter_id, created_at desc);
create index reports_status_created_at_idx on public.reports (status, created_at desc);
create index reports_reported_user_id_idx on public.reports (reported_user_id);

alter table public.blocks enable row level security;
alter table public.reports enable row level security;
revoke all on public.blocks, public.reports from anon, authenticated;
grant select, insert, delete on public.blocks to authenticated;
-- A report is sent once written: the reporter neither edits nor withdraws it.
grant select on public.reports to authenticated;
grant insert (reported_user_id, context, target_id, reason, details) on public.reports to authenticated;

create policy "blockers see their own blocks" on public.blocks
  for select to authenticated using (blocker_id = auth.uid());
create policy "users block for themselves" on public.blocks
  for insert to authenticated with check (blocker_id = auth.uid());
create policy "blockers lift their own blocks" on public.blocks
  for delete to authenticated using (blocker_id = auth.uid());

create policy "reporters see their own reports" on public.reports
  for select to authenticated using (reporter_id = auth.uid());
create policy "users report in their own name" on public.reports
  for insert to authenticated with check (reporter_id = auth.uid());

------------------------------------------------------------------------------------------------
-- Who is cut off from whom

-- Everyone the caller has blocked or been blocked by. Policies call it once per statement as
-- `(select private.block_partners())`, so a long list costs one lookup, not one per row.
create function private.block_partners() returns uuid[]
language sql stable security definer set search_path = ''
as $$
  select coalesce(array_agg(partner), '{}')
  from (
    select b.blocked_id as partner from public.blocks b where b.blocker_id = auth.uid()
    union
    select b.blocker_id from public.blocks b where b.blocked_id = auth.uid()
  ) partners
$$;

create function private.is_blocked_pair(p_first uuid, p_second uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.blocks b
    where (b.blocker_id = p_first and b.blocked_id = p_second)
       or (b.blocker_id = p_second and b.blocked_id = p_first)
  )
$$;

-- Two people aboard the same trip keep seeing each other, so the crew, its group chat and its
-- shared costs still work after a block.
create function private.shares_trip_with(p_other uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1
    from public.trip_participants mine
    join public.trip_participants theirs on theirs.trip_id = mine.trip_id
    where mine.user_id = auth.uid() and theirs.user_id = p_other
  )
$$;

-- Whether the two people of a one-to-one conversation are a blocked pair. It reads past the
-- caller's own view of matches, which hides refused applications of a blocked pair.
create function private.is_blocked_conversation(p_kind text, p_conversation_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select case p_kind
    when 'trip' then exists (
      select 1 from public.matches m
      where m.id = p_conversation_id and private.is_blocked_pair(m.skipper_id, m.equipier_id)
    )
    else exists (
      select 1 from public.profile_matches pm
      where pm.id = p_conversation_id and private.is_blocked_pair(pm.user_a_id, pm.user_b_id)
    )
  end
$$;

grant execute on function
  private.block_partners(),
  private.is_blocked_conversation(text, uuid),
  private.is_blocked_pair(uuid, uuid),
  private.shares_trip_with(uuid)
to authenticated, service_role;

-- Profiles: swipe candidates, profile views and every embedded person.
create policy "blocked pairs do not see each other" on public.profiles
  as restrictive for select to authenticated
  using (not (id = any ((select private.block_partners())::uuid[])) or private.shares_trip_with(id));

-- Trips of the other: discovery lists and trip detail, unless the caller sails on it.
create policy "blocked pairs do not see each other's trips" on public.trips
  as restrictive for select to authenticated
  using (not (skipper_id = any ((select private.block_partners())::uuid[])) or private.is_trip_member(id));

-- Bottle posts and the proposals on them.
create policy "blocked pairs do not see each other's availabilities" on public.availabilities
  as restrictive for select to authenticated
  using (not (user_id = any ((select private.block_partners())::uuid[])));
create policy "blocked pairs do not see each other's embark requests" on public.bottle_embark_requests
  as restrictive for select to authenticated
  using (not ((case when skipper_id = auth.uid() then equipier_id else skipper_id end) = any ((select private.block_partners())::uuid[])));
create policy "nobody proposes to a blocked pair" on public.bottle_embark_requests
  as restrictive for insert to authenticated
  with check (not private.is_blocked_pair(skipper_id, equipier_id));

-- One-to-one messages: nothing more is sent either way. The group chat of a shared trip goes on.
create policy "nobody writes to a blocked pair" on public.messages
  as restrictive for insert to authenticated
  with check (not private.is_blocked_conversation('trip', match_id));
create policy "nobody writes to a blocked pair" on public.profile_match_messages
  as restrictive for insert to authenticated
  with check (not private.is_blocked_conversation('profile', profile_match_id));

-- The same refusal, in words the sender's app can show: it fires before the policies, so a chat
-- cut off by a block (or a profile match ended by it) answers with a French message.
create function private.refuse_blocked_message() returns trigger
language plpgsql set search_path = ''
as $$
declare
  v_refused boolean;
begin
  if not private.is_client() then
    return new;
  end if;
  -- Each table's column is named in its own branch: a record has only the fields of its table.
  if tg_table_name = 'messages' then
    v_refused := private.is_blocked_conversation('trip', new.match_id);
  else
    v_refused := private.is_blocked_conversation('profile', new.profile_match_id)
      or not private.is_profile_match_member(new.profile_match_id);
  end if;
  if v_refused then
    raise exception 'Cette conversation n''est plus disponible.' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger stop_blocked_message before insert on public.messages
  for each row execute function private.refuse_blocked_message();
create trigger stop_blocked_message before insert on public.profile_match_messages
  for each row execute function private.refuse_blocked_message();

-- Applications between the two stay readable: the waiting ones are cancelled by the block below, a
-- crew place already given stays (the équipier can still leave it), and applying (or applying
-- again, or being accepted) across a block is refused. Named so it fires
-- after the other row triggers of matches (name order), on the status they settled.
create function private.refuse_blocked_application() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if private.is_client()
     and new.status in ('pending', 'accepted')
     and (tg_op = 'INSERT' or old.status is distinct from new.status)
     and private.is_blocked_pair(new.skipper_id, new.equipier_id) then
    raise exception 'Cette candidature n''est pas possible.' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger stop_blocked_application before insert or update on public.matches
  for each row execute function private.refuse_blocked_application();

-- A like across a block is refused; a pass changes nothing for the other and is let through.
create function private.refuse_blocked_like() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.direction = 'like' and private.is_blocked_pair(new.from_user_id, new.to_user_id) then
    raise exception 'Ce profil n''est pas disponible.' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger stop_blocked_like before insert or update on public.profile_likes
  for each row execute function private.refuse_blocked_like();

-- Nor does an old like turn into a match after a block.
create function private.skip_blocked_profile_match() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if private.is_blocked_pair(new.user_a_id, new.user_b_id) then
    return null;
  end if;
  return new;
end
$$;
create trigger skip_blocked_profile_match before insert on public.profile_matches
  for each row execute function private.skip_blocked_profile_match();

-- Blocking ends the pair's profile match and the applications still waiting between them; a
-- confirmed crew place is left to the people aboard.
create function private.after_block() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  delete from public.profile_matches
  where user_a_id = least(new.blocker_id, new.blocked_id) and user_b_id = greatest(new.blocker_id, new.blocked_id);
  update public.matches
  set status = 'cancelled'
  where status = 'pending'
    and ((skipper_id = new.blocker_id and equipier_id = new.blocked_id)
      or (skipper_id = new.blocked_id and equipier_id = new.blocker_id));
  update public.bottle_embark_requests
  set status = 'rejected', responded_at = now(), rejection_seen = true
  where status = 'pending'
    and ((skipper_id = new.blocker_id and equipier_id = new.blocked_id)
      or (skipper_id = new.blocked_id and equipier_id = new.blocker_id));
  return null;
end
$$;
create trigger after_block after insert on public.blocks
  for each row execute function private.after_block();

create trigger stamp_created_at before insert on public.blocks
  for each row execute function private.stamp_created_at();

------------------------------------------------------------------------------------------------
-- Reports

-- The reported row must be one the reporter can see and that belongs to the reported user; its
-- text is copied for the operators. Security invoker: the lookups run under the reporter's own
-- rights, so a report can never copy what the reporter could not read.
create function private.prepare_report() returns trigger
language plpgsql set search_path = ''
as $$
declare
  v_owner uuid;
  v_content text;
begin
  if not private.is_client() then
    return new;
  end if;
  new.reporter_id := auth.uid();
  new.status := 'open';
  new.created_at := now();
  new.details := nullif(btrim(new.details), '');

  if new.context = 'profile' then
    new.target_id := coalesce(new.target_id, new.reported_user_id);
    select p.id, concat_ws(E'\n', p.full_name, p.bio) into v_owner, v_content
    from public.profiles p where p.id = new.target_id;
  elsif new.context = 'message' then
    select m.sender_id, m.content into v_owner, v_content from public.messages m where m.id = new.target_id;
    if v_owner is null then
      select m.sender_id, m.content into v_owner, v_content
      from public.profile_match_messages m where m.id = new.target_id;
    end if;
    if v_owner is null then
      select m.sender_id, m.content into v_owner, v_content
      from public.trip_group_messages m where m.id = new.target_id;
    end if;
  elsif new.context = 'trip' then
    select t.skipper_id, concat_ws(E'\n', t.title, t.departure_port, t.description) into v_owner, v_content
    from public.trips t where t.id = new.target_id;
  elsif new.context = 'availability' then
    select a.user_id, concat_ws(E'\n', a.departure_port, a.message) into v_owner, v_content
    from public.availabilities a where a.id = new.target_id;
  end if;

  if v_owner is null or v_owner is distinct from new.reported_user_id then
    raise exception 'Ce contenu est introuvable.' using errcode = '23503';
  end if;
  new.reported_content := left(v_content, 4000);
  return new;
end
$$;
create trigger prepare_report before insert on public.reports
  for each row execute function private.prepare_report();

------------------------------------------------------------------------------------------------
-- The blocker's list

-- The people the caller blocked, latest first. The profiles policy hides them from the caller too,
-- so their names come through this function, which shows nothing but the caller's own blocks.
create function public.list_blocked_users()
returns table (id uuid, full_name text, photos text[], avatar_url text, blocked_at timestamptz)
language sql stable security definer set search_path = ''
as $$
  select p.id, p.full_name, p.photos, p.avatar_url, b.created_at
  from public.blocks b
  join public.profiles p on p.id = b.blocked_id
  where b.blocker_id = auth.uid()
  order by b.created_at desc, p.id
$$;
revoke execute on function public.list_blocked_users() from public, anon;
grant execute on function public.list_blocked_users() to authenticated, service_role;
