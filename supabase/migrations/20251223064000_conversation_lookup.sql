-- The conversation check runs on every message sent: look the conversation up through the indexes
-- on id and canonical_match_id instead of an expression no index serves.
create or replace function private.can_post_in_match_conversation(p_match_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.matches m
    where (m.canonical_match_id = p_match_id or (m.id = p_match_id and m.canonical_match_id is null))
      and m.status = 'accepted'
      and auth.uid() in (m.skipper_id, m.equipier_id)
  )
$$;
