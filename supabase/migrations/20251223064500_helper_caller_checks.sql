-- The helpers that guard triggers call as the client check who is asking: only the trip's skipper
-- locks a trip to give a crew place, only a member of the pair learns the pair's conversation.
-- Without a signed-in caller (scheduled jobs, the seed, the service role) they answer as before.

create or replace function private.lock_trip_status(p_trip_id uuid) returns text
language sql security definer set search_path = ''
as $$
  select t.status from public.trips t
  where t.id = p_trip_id and (auth.uid() is null or t.skipper_id = auth.uid())
  for update
$$;

create or replace function private.pair_conversation_id(p_skipper_id uuid, p_equipier_id uuid, p_match_id uuid) returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_anchor uuid;
begin
  if auth.uid() is not null and auth.uid() not in (p_skipper_id, p_equipier_id) then
    raise exception 'Cette conversation ne te concerne pas.' using errcode = '42501';
  end if;
  perform pg_advisory_xact_lock(hashtextextended('match-pair:' || p_skipper_id || ':' || p_equipier_id, 0));
  select m.canonical_match_id into v_anchor
  from public.matches m
  where m.skipper_id = p_skipper_id and m.equipier_id = p_equipier_id
    and m.canonical_match_id is not null and m.id <> p_match_id
  order by m.matched_at nulls last, m.created_at
  limit 1;
  return coalesce(v_anchor, p_match_id);
end
$$;
