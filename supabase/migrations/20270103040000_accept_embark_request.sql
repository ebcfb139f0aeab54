-- Accepting a bottle proposal in one call: the équipier's like of the skipper, the answer, and the
-- pair's profile match recorded on the proposal, in one transaction. Run as the caller, so every
-- policy and guard of the tables it writes still applies; a refusal at any step undoes the others.
create function public.accept_embark_request(p_request_id uuid) returns uuid
language plpgsql security invoker set search_path = ''
as $$
declare
  v_skipper_id uuid;
  v_match_id uuid;
begin
  -- Only the bottle's équipier answers; a blocked pair does not see the proposal at all.
  select r.skipper_id into v_skipper_id
  from public.bottle_embark_requests r
  where r.id = p_request_id and r.equipier_id = auth.uid();
  if not found then
    raise exception 'Seul l''équipier de la bouteille répond à cette proposition.' using errcode = '42501';
  end if;

  insert into public.profile_likes (from_user_id, to_user_id, direction)
  values (auth.uid(), v_skipper_id, 'like')
  on conflict (from_user_id, to_user_id) do update set direction = excluded.direction;

  select pm.id into v_match_id
  from public.profile_matches pm
  where pm.user_a_id = least(auth.uid(), v_skipper_id) and pm.user_b_id = greatest(auth.uid(), v_skipper_id);

  update public.bottle_embark_requests
  set status = 'accepted', responded_at = now(), profile_match_id = v_match_id
  where id = p_request_id;
  return v_match_id;
end
$$;
revoke execute on function public.accept_embark_request(uuid) from public, anon;
grant execute on function public.accept_embark_request(uuid) to authenticated;
