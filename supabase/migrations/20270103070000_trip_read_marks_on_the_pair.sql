-- A trip conversation belongs to the pair and is named by its canonical match, but a chat can be
-- opened through any of the pair's matches (a link or a notification of a later trip). The read
-- mark is stored under the canonical match, where the Messages list counts unread messages, so
-- opening the chat that way clears the row as well.

create or replace function public.mark_conversation_read(p_kind text, p_conversation_id uuid) returns timestamptz
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_conversation_id uuid := p_conversation_id;
  v_read_at timestamptz;
begin
  if auth.uid() is null or not coalesce(private.can_read_conversation(p_kind, p_conversation_id), false) then
    raise exception using
      errcode = '42501',
      message = 'Cette conversation n''est pas la tienne.';
  end if;
  if p_kind = 'trip' then
    select coalesce(m.canonical_match_id, m.id) into v_conversation_id
    from public.matches m where m.id = p_conversation_id;
  end if;
  -- A mark never moves back, so a late answer of an older call cannot bring messages back as unread.
  insert into public.conversation_reads as r (user_id, conversation_kind, conversation_id, read_at)
  values (auth.uid(), p_kind, v_conversation_id, now())
  on conflict (user_id, conversation_kind, conversation_id)
  do update set read_at = greatest(r.read_at, excluded.read_at)
  returning r.read_at into v_read_at;
  return v_read_at;
end
$$;

-- Marks already stored under another match of the pair move to its canonical match, the latest
-- mark winning.
insert into public.conversation_reads as r (user_id, conversation_kind, conversation_id, read_at)
select moved.user_id, 'trip', m.canonical_match_id, max(moved.read_at)
from public.conversation_reads moved
join public.matches m on m.id = moved.conversation_id
where moved.conversation_kind = 'trip' and m.canonical_match_id is not null and m.canonical_match_id <> m.id
group by moved.user_id, m.canonical_match_id
on conflict (user_id, conversation_kind, conversation_id)
do update set read_at = greatest(r.read_at, excluded.read_at);

delete from public.conversation_reads moved
using public.matches m
where moved.conversation_kind = 'trip' and m.id = moved.conversation_id
  and m.canonical_match_id is not null and m.canonical_match_id <> m.id;
