-- Conversations of the demo world (runs after seed.sql). Applications are accepted here as the
-- server accepts them, so each pair has its conversation and two crews have a group chat:
--   Léa      ↔ Claire  trip chat (Calanques en catamaran), Léa ↔ Yann profile chat (from seed.sql)
--   Camille  ↔ Claire  trip chat; Léa, Camille and Claire: group chat "Calanques en catamaran"
--   Hugo     ↔ Thomas  trip chat (Régate du mercredi and the convoy share it)
--   Hugo, Inès and Yann: group chat "Week-end à l'île d'Yeu"; Hugo ↔ Yann and Inès ↔ Yann trip chats
-- A row another feature's seed already wrote for the same trip and équipier is left as it is.

insert into public.matches (trip_id, equipier_id, equipier_accepted, skipper_accepted, status)
values
  ('7a1b0000-0000-4000-8000-000000000003', 'e91d0000-0000-4000-8000-000000000001', true, true, 'accepted'),
  ('7a1b0000-0000-4000-8000-000000000003', 'e91d0000-0000-4000-8000-000000000003', true, true, 'accepted'),
  ('7a1b0000-0000-4000-8000-000000000002', 'e91d0000-0000-4000-8000-000000000002', true, true, 'accepted'),
  ('7a1b0000-0000-4000-8000-000000000002', 'e91d0000-0000-4000-8000-000000000004', true, true, 'accepted')
on conflict (trip_id, equipier_id) do nothing;

-- Messages of a trip conversation go under the pair's conversation id, whichever match holds it.
with conversation (skipper_id, equipier_id, minutes_ago, from_skipper, content) as (
  values
    ('5a1d0000-0000-4000-8000-000000000002'::uuid, 'e91d0000-0000-4000-8000-000000000001'::uuid, 190, true,
     'Bienvenue à bord Léa ! Rendez-vous au Vieux-Port, ponton 12.'),
    ('5a1d0000-0000-4000-8000-000000000002', 'e91d0000-0000-4000-8000-000000000001', 180, false,
     'Merci Claire ! Je dois apporter quelque chose ?'),
    ('5a1d0000-0000-4000-8000-000000000002', 'e91d0000-0000-4000-8000-000000000001', 175, true,
     'Crème solaire, maillot et bonne humeur. Le pique-nique est prévu.'),
    ('5a1d0000-0000-4000-8000-000000000002', 'e91d0000-0000-4000-8000-000000000003', 150, false,
     'Bonjour ! C''est ma première sortie en catamaran.'),
    ('5a1d0000-0000-4000-8000-000000000002', 'e91d0000-0000-4000-8000-000000000003', 140, true,
     'Tu vas adorer, il est très stable. À samedi !'),
    ('5a1d0000-0000-4000-8000-000000000003', 'e91d0000-0000-4000-8000-000000000002', 600, true,
     'Hugo, on part à 14 h pour la régate. Ciré obligatoire.'),
    ('5a1d0000-0000-4000-8000-000000000003', 'e91d0000-0000-4000-8000-000000000002', 590, false,
     'Bien reçu, je serai là à 13 h 30 pour préparer le spi.'),
    ('5a1d0000-0000-4000-8000-000000000001', 'e91d0000-0000-4000-8000-000000000002', 90, false,
     'Salut Yann, tu as de la place pour un sac de couchage ?'),
    ('5a1d0000-0000-4000-8000-000000000001', 'e91d0000-0000-4000-8000-000000000002', 85, true,
     'Oui, il y a une cabine pour toi.'),
    ('5a1d0000-0000-4000-8000-000000000001', 'e91d0000-0000-4000-8000-000000000004', 70, false,
     'Bonjour Yann, je ne suis jamais allée à l''île d''Yeu !'),
    ('5a1d0000-0000-4000-8000-000000000001', 'e91d0000-0000-4000-8000-000000000004', 65, true,
     'Tu verras, Port-Joinville est magnifique au coucher du soleil.')
)
insert into public.messages (match_id, sender_id, content, created_at)
select anchor.conversation_id,
       case when c.from_skipper then c.skipper_id else c.equipier_id end,
       c.content,
       now() - make_interval(mins => c.minutes_ago)
from conversation c
cross join lateral (
  select coalesce(m.canonical_match_id, m.id) as conversation_id
  from public.matches m
  where m.skipper_id = c.skipper_id and m.equipier_id = c.equipier_id and m.status = 'accepted'
  order by m.matched_at nulls last, m.created_at
  limit 1
) anchor;

-- Léa answers Yann in their profile chat.
insert into public.profile_match_messages (profile_match_id, sender_id, content, created_at)
select pm.id, m.sender_id, m.content, now() - make_interval(mins => m.minutes_ago)
from public.profile_matches pm
cross join (
  values
    ('e91d0000-0000-4000-8000-000000000001'::uuid, 30, 'Carrément ! Je n''ai jamais vu le coucher de soleil depuis la mer.'),
    ('5a1d0000-0000-4000-8000-000000000001'::uuid, 25, 'Alors postule sur la sortie de jeudi, je t''accepte tout de suite.')
) as m (sender_id, minutes_ago, content)
where pm.user_a_id = '5a1d0000-0000-4000-8000-000000000001' and pm.user_b_id = 'e91d0000-0000-4000-8000-000000000001';

insert into public.trip_group_messages (trip_id, sender_id, content, created_at)
select m.trip_id::uuid, m.sender_id::uuid, m.content, now() - make_interval(mins => m.minutes_ago)
from (
  values
    ('7a1b0000-0000-4000-8000-000000000003', '5a1d0000-0000-4000-8000-000000000002', 120,
     'Bonjour l''équipage ! Départ 10 h, retour vers 18 h.'),
    ('7a1b0000-0000-4000-8000-000000000003', 'e91d0000-0000-4000-8000-000000000001', 110,
     'Super ! Camille, on covoiture depuis la gare ?'),
    ('7a1b0000-0000-4000-8000-000000000003', 'e91d0000-0000-4000-8000-000000000003', 100,
     'Avec plaisir, j''arrive par le train de 9 h.'),
    ('7a1b0000-0000-4000-8000-000000000002', '5a1d0000-0000-4000-8000-000000000001', 60,
     'Salut à tous les deux ! Prévoyez des vêtements chauds pour la nuit au mouillage.'),
    ('7a1b0000-0000-4000-8000-000000000002', 'e91d0000-0000-4000-8000-000000000004', 55,
     'Je m''occupe des crêpes pour le petit-déjeuner !')
) as m (trip_id, sender_id, minutes_ago, content)
where exists (select 1 from public.trip_participants tp where tp.trip_id = m.trip_id::uuid and tp.user_id = m.sender_id::uuid);

-- The acceptances above queued their push notifications; the demo starts with an empty outbox.
delete from private.notifications;
