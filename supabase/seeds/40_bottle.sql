-- Bottles in the sea: live posts (expiry counted from the moment the seed runs, so they are
-- running when a newcomer signs in), proposals waiting for an answer, and past embarkations.
--   Léa is free from La Rochelle this afternoon and Claire proposes to take her (Claire already
--   likes her, so accepting opens their chat); Yann of the same waters can propose too.
--   Hugo (Saint-Malo) and Inès (Lorient) are free; Camille's Marseille post comes from seed.sql.
--   History: Thomas took Hugo aboard from Granville, Yann took Léa from Saint-Martin-de-Ré, and
--   Camille declined Claire's proposal at La Ciotat, which Claire is told once when she signs in.

insert into public.availabilities (id, user_id, departure_port, message, sailing_area, expires_at, created_at)
values
  ('a7a10000-0000-4000-8000-000000000401', 'e91d0000-0000-4000-8000-000000000001', 'La Rochelle',
   'Dispo cet après-midi, je sais tenir la barre et faire le café.', 'atlantique',
   now() + interval '6 hours', now() - interval '20 minutes'),
  ('a7a10000-0000-4000-8000-000000000402', 'e91d0000-0000-4000-8000-000000000002', 'Saint-Malo',
   null, 'manche_mer_du_nord', now() + interval '24 hours', now() - interval '2 hours'),
  ('a7a10000-0000-4000-8000-000000000403', 'e91d0000-0000-4000-8000-000000000004', 'Lorient',
   'Envie de découvrir la mer après le lac, débutante motivée.', 'atlantique',
   now() + interval '48 hours', now() - interval '5 hours'),
  ('a7a10000-0000-4000-8000-000000000404', 'e91d0000-0000-4000-8000-000000000002', 'Granville',
   'Dispo pour un convoyage ou une régate.', 'manche_mer_du_nord',
   now() - interval '2 days', now() - interval '3 days'),
  ('a7a10000-0000-4000-8000-000000000405', 'e91d0000-0000-4000-8000-000000000001', 'Saint-Martin-de-Ré',
   null, 'atlantique', now() - interval '1 day', now() - interval '2 days'),
  ('a7a10000-0000-4000-8000-000000000406', 'e91d0000-0000-4000-8000-000000000003', 'La Ciotat',
   'Une journée de calanques ?', 'mediterranee', now() - interval '4 days', now() - interval '5 days');

-- The équipier of each proposal is the availability's poster (set by the backend).
insert into public.bottle_embark_requests (availability_id, skipper_id, equipier_id, status, responded_at, rejection_seen, created_at)
values
  ('a7a10000-0000-4000-8000-000000000401', '5a1d0000-0000-4000-8000-000000000002', 'e91d0000-0000-4000-8000-000000000001',
   'pending', null, false, now() - interval '10 minutes'),
  ('a7a10000-0000-4000-8000-000000000404', '5a1d0000-0000-4000-8000-000000000003', 'e91d0000-0000-4000-8000-000000000002',
   'accepted', now() - interval '2 days 20 hours', false, now() - interval '2 days 22 hours'),
  ('a7a10000-0000-4000-8000-000000000405', '5a1d0000-0000-4000-8000-000000000001', 'e91d0000-0000-4000-8000-000000000001',
   'accepted', now() - interval '1 day 20 hours', false, now() - interval '1 day 22 hours'),
  ('a7a10000-0000-4000-8000-000000000406', '5a1d0000-0000-4000-8000-000000000002', 'e91d0000-0000-4000-8000-000000000003',
   'rejected', now() - interval '4 days 20 hours', false, now() - interval '4 days 22 hours');

-- Yann and Léa are matched as profiles (seed.sql): their embarkation points at that match.
update public.bottle_embark_requests r set profile_match_id = pm.id
from public.profile_matches pm
where r.availability_id = 'a7a10000-0000-4000-8000-000000000405'
  and pm.user_a_id = least(r.skipper_id, r.equipier_id) and pm.user_b_id = greatest(r.skipper_id, r.equipier_id);

-- The demo starts with an empty push outbox.
delete from private.notifications;
