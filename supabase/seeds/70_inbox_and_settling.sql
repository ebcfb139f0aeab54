-- What a newcomer to the demo finds waiting (runs after the conversations and the expenses):
-- every demo account has read its conversations up to 80 minutes ago, so the newer messages of
-- the others wait unread; the convoy's crew shared a breakfast between two of its three members
-- and Inès already paid Thomas back. Balances then: Thomas -6,00 €, Hugo +23,03 €, Inès -17,03 €.

-- A few more recent messages, so each demo account has something new.
insert into public.messages (match_id, sender_id, content, created_at)
select anchor.conversation_id, c.sender_id, c.content, now() - make_interval(mins => c.minutes_ago)
from (
  values
    ('5a1d0000-0000-4000-8000-000000000002'::uuid, 'e91d0000-0000-4000-8000-000000000001'::uuid,
     'e91d0000-0000-4000-8000-000000000001'::uuid, 20, 'J''ai trouvé des palmes, je les apporte ?'),
    ('5a1d0000-0000-4000-8000-000000000003', 'e91d0000-0000-4000-8000-000000000002',
     'e91d0000-0000-4000-8000-000000000002', 15, 'Thomas, on remet ça mercredi prochain ?')
) as c (skipper_id, equipier_id, sender_id, minutes_ago, content)
cross join lateral (
  select coalesce(m.canonical_match_id, m.id) as conversation_id
  from public.matches m
  where m.skipper_id = c.skipper_id and m.equipier_id = c.equipier_id and m.status = 'accepted'
  order by m.matched_at nulls last, m.created_at
  limit 1
) anchor;

insert into public.trip_group_messages (trip_id, sender_id, content, created_at)
values ('7a1b0000-0000-4000-8000-000000000003', '5a1d0000-0000-4000-8000-000000000002',
        'Météo parfaite pour samedi, mer belle et 12 nœuds !', now() - interval '10 minutes');

-- Read marks of the demo accounts on every conversation they have.
with demo (user_id) as (
  values
    ('5a1d0000-0000-4000-8000-000000000001'::uuid), ('5a1d0000-0000-4000-8000-000000000002'::uuid),
    ('5a1d0000-0000-4000-8000-000000000003'::uuid), ('e91d0000-0000-4000-8000-000000000001'::uuid),
    ('e91d0000-0000-4000-8000-000000000002'::uuid), ('e91d0000-0000-4000-8000-000000000003'::uuid),
    ('e91d0000-0000-4000-8000-000000000004'::uuid)
),
conversations (user_id, kind, conversation_id) as (
  select d.user_id, 'trip', coalesce(m.canonical_match_id, m.id)
  from demo d join public.matches m on d.user_id in (m.skipper_id, m.equipier_id) and m.status = 'accepted'
  union
  select d.user_id, 'profile', pm.id
  from demo d join public.profile_matches pm on d.user_id in (pm.user_a_id, pm.user_b_id)
  union
  select d.user_id, 'trip-group', tp.trip_id
  from demo d join public.trip_participants tp on tp.user_id = d.user_id
)
insert into public.conversation_reads (user_id, conversation_kind, conversation_id, read_at)
select user_id, kind, conversation_id, now() - interval '80 minutes' from conversations
on conflict do nothing;

-- On the convoy: Hugo's breakfast, shared by Hugo and Thomas only, and Inès's repayment to Thomas.
insert into public.expenses (id, trip_id, paid_by, amount, description, category, created_at)
values ('e0e50000-0000-4000-8000-000000000005', '7a1b0000-0000-4000-8000-000000000006',
        'e91d0000-0000-4000-8000-000000000002', 12.00, 'Café et croissants au port', 'resto',
        date_trunc('day', now()) - interval '11 days' + interval '8 hours');
insert into public.expense_shares (expense_id, user_id, share_amount)
values
  ('e0e50000-0000-4000-8000-000000000005', '5a1d0000-0000-4000-8000-000000000003', 6.00),
  ('e0e50000-0000-4000-8000-000000000005', 'e91d0000-0000-4000-8000-000000000002', 6.00);

insert into public.repayments (trip_id, from_user_id, to_user_id, amount, recorded_by, created_at)
values ('7a1b0000-0000-4000-8000-000000000006', 'e91d0000-0000-4000-8000-000000000004',
        '5a1d0000-0000-4000-8000-000000000003', 9.19, 'e91d0000-0000-4000-8000-000000000004',
        date_trunc('day', now()) - interval '10 days' + interval '18 hours');

-- Under the order of the swipe deck (the most compatible first), each demo account still meets an
-- admirer among its first cards: Élise likes Thomas, Rémi likes Hugo.
insert into public.profile_likes (from_user_id, to_user_id, direction)
values
  ('e91d0000-0000-4000-8000-000000000105', '5a1d0000-0000-4000-8000-000000000003', 'like'),
  ('5a1d0000-0000-4000-8000-000000000106', 'e91d0000-0000-4000-8000-000000000002', 'like')
on conflict do nothing;
