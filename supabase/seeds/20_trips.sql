-- Trips of the demo world beyond the first few of seed.sql: every demo skipper has outings of both
-- kinds with applicants waiting, some outings are full, one has no sailing area (its port could not
-- be placed), and two équipiers sail together on Yann's Belle-Île cruise (a group chat).
--   Yann    (La Rochelle): "Sortie express à l'île de Ré" (last minute, Hugo and Inès waiting),
--                          "Croisière vers Belle-Île" (full: Hugo and Inès aboard)
--   Claire  (Marseille):   "Tour des îles d'Hyères" (Camille and Léa waiting), "Voile et baignade à
--                          Cassis" (last minute, full: Camille aboard), Camille waits on the Frioul
--   Thomas  (Saint-Malo):  "Initiation à la régate à Dinard" (Hugo waiting), "Traversée vers Jersey"
--                          (no sailing area), "Dernière place pour Chausey" (last minute)

insert into public.trips (id, skipper_id, boat_id, title, description, departure_port, departure_lat, departure_lng, sailing_area,
                          departure_at, return_at, max_crew, is_flash)
values
  ('7a1b0000-0000-4000-8000-000000000020', '5a1d0000-0000-4000-8000-000000000001', 'b0a70000-0000-4000-8000-000000000001',
   'Sortie express à l''île de Ré', 'Un créneau de vent demain matin : tour du phare des Baleines et retour pour le déjeuner.',
   'La Rochelle', 46.1591, -1.1520, 'atlantique',
   date_trunc('day', now()) + interval '1 day 8 hours', null, 3, true),
  ('7a1b0000-0000-4000-8000-000000000021', '5a1d0000-0000-4000-8000-000000000001', 'b0a70000-0000-4000-8000-000000000001',
   'Croisière vers Belle-Île', 'Trois jours entre Lorient, Groix et Belle-Île. Quarts de nuit à prévoir.',
   'Lorient', 47.7483, -3.3700, 'atlantique',
   date_trunc('day', now()) + interval '17 days 7 hours', date_trunc('day', now()) + interval '20 days 18 hours', 2, false),
  ('7a1b0000-0000-4000-8000-000000000022', '5a1d0000-0000-4000-8000-000000000002', 'b0a70000-0000-4000-8000-000000000002',
   'Tour des îles d''Hyères', 'Porquerolles et Port-Cros à la journée, pique-nique au mouillage.',
   'Hyères', 43.1204, 6.1286, 'mediterranee',
   date_trunc('day', now()) + interval '8 days 9 hours', date_trunc('day', now()) + interval '8 days 19 hours', 4, false),
  ('7a1b0000-0000-4000-8000-000000000023', '5a1d0000-0000-4000-8000-000000000002', 'b0a70000-0000-4000-8000-000000000002',
   'Voile et baignade à Cassis', null, 'Cassis', 43.2153, 5.5372, 'mediterranee',
   date_trunc('day', now()) + interval '1 day 13 hours', null, 1, true),
  ('7a1b0000-0000-4000-8000-000000000024', '5a1d0000-0000-4000-8000-000000000003', 'b0a70000-0000-4000-8000-000000000003',
   'Initiation à la régate à Dinard', 'Parcours bananes dans la baie, débriefing au club.', 'Dinard', 48.6325, -2.0617,
   'manche_mer_du_nord', date_trunc('day', now()) + interval '6 days 13 hours', null, 3, false),
  ('7a1b0000-0000-4000-8000-000000000025', '5a1d0000-0000-4000-8000-000000000003', 'b0a70000-0000-4000-8000-000000000003',
   'Traversée vers Jersey', 'Départ à la marée, passeport obligatoire.', 'Saint-Hélier (Jersey)', null, null, null,
   date_trunc('day', now()) + interval '12 days 6 hours', date_trunc('day', now()) + interval '13 days 20 hours', 3, false),
  ('7a1b0000-0000-4000-8000-000000000026', '5a1d0000-0000-4000-8000-000000000003', 'b0a70000-0000-4000-8000-000000000003',
   'Dernière place pour Chausey', null, 'Granville', 48.8375, -1.5971, 'manche_mer_du_nord',
   date_trunc('day', now()) + interval '2 days 9 hours', null, 2, true);

-- Accepted applications make their équipiers crew (and fill the trip at max crew) through the
-- backend's own triggers, as when the skipper accepts in the app.
insert into public.matches (trip_id, equipier_id, equipier_accepted, skipper_accepted, status)
values
  ('7a1b0000-0000-4000-8000-000000000020', 'e91d0000-0000-4000-8000-000000000002', true, false, 'pending'),
  ('7a1b0000-0000-4000-8000-000000000020', 'e91d0000-0000-4000-8000-000000000004', true, false, 'pending'),
  ('7a1b0000-0000-4000-8000-000000000021', 'e91d0000-0000-4000-8000-000000000002', true, true, 'accepted'),
  ('7a1b0000-0000-4000-8000-000000000021', 'e91d0000-0000-4000-8000-000000000004', true, true, 'accepted'),
  ('7a1b0000-0000-4000-8000-000000000022', 'e91d0000-0000-4000-8000-000000000003', true, false, 'pending'),
  ('7a1b0000-0000-4000-8000-000000000022', 'e91d0000-0000-4000-8000-000000000001', true, false, 'pending'),
  ('7a1b0000-0000-4000-8000-000000000023', 'e91d0000-0000-4000-8000-000000000003', true, true, 'accepted'),
  ('7a1b0000-0000-4000-8000-000000000004', 'e91d0000-0000-4000-8000-000000000003', true, false, 'pending'),
  ('7a1b0000-0000-4000-8000-000000000024', 'e91d0000-0000-4000-8000-000000000002', true, false, 'pending');

-- The demo starts with an empty push outbox.
delete from private.notifications;
