-- Demo world for the LOCAL backend only. It is applied once by `npm run backend` / `npm start` on a
-- database that has no user yet, and must never run on a hosted project: it creates accounts with a
-- publicly known password. (The Supabase CLI would apply it only to a local stack, on `db reset`.)
--
-- Demo accounts, all with the password "bonvent2026" (bcrypt hash below, computed once):
--   skippers  yann.legall@demo.equipage.fr      La Rochelle, Atlantique — boat "Grand Largue"
--             claire.marchetti@demo.equipage.fr Marseille, Méditerranée — boat "Mistral"
--             thomas.lefebvre@demo.equipage.fr  Saint-Malo, Manche     — boat "Korrigan"
--   équipiers lea.martin@demo.equipage.fr       Atlantique, Méditerranée
--             hugo.bernard@demo.equipage.fr     Manche, Atlantique
--             camille.dubois@demo.equipage.fr   Méditerranée (has an availability post in Marseille)
--             ines.moreau@demo.equipage.fr      Lacs & rivières, Atlantique
-- Dates are relative to the moment the seed runs, so the demo trips are always ahead.

-- The accounts as the auth server itself writes them, so that it can read them back on a Supabase CLI
-- stack too: its instance (the nil uuid), audience and role, '' in the token and e-mail-change columns
-- (it reads them as strings; the table has no default for them), both timestamps, and one e-mail
-- identity per account.
insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                        confirmation_token, recovery_token, email_change_token_new, email_change,
                        raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
select '00000000-0000-0000-0000-000000000000', id::uuid, 'authenticated', 'authenticated', email,
       '$2b$10$NKJn9OIyIPKQUUw27XFxC.ptcqaq8UIgPqLryhY1PnUgB3oyujtZa',
       now(), '', '', '', '',
       '{"provider": "email", "providers": ["email"]}'::jsonb,
       jsonb_build_object('full_name', full_name, 'role', role, 'date_of_birth', birth),
       now(), now()
from (values
  ('5a1d0000-0000-4000-8000-000000000001', 'yann.legall@demo.equipage.fr', 'Yann Le Gall', 'skipper', '1978-03-14'),
  ('5a1d0000-0000-4000-8000-000000000002', 'claire.marchetti@demo.equipage.fr', 'Claire Marchetti', 'skipper', '1985-09-02'),
  ('5a1d0000-0000-4000-8000-000000000003', 'thomas.lefebvre@demo.equipage.fr', 'Thomas Lefebvre', 'skipper', '1990-06-21'),
  ('e91d0000-0000-4000-8000-000000000001', 'lea.martin@demo.equipage.fr', 'Léa Martin', 'equipier', '1998-11-05'),
  ('e91d0000-0000-4000-8000-000000000002', 'hugo.bernard@demo.equipage.fr', 'Hugo Bernard', 'equipier', '1995-01-27'),
  ('e91d0000-0000-4000-8000-000000000003', 'camille.dubois@demo.equipage.fr', 'Camille Dubois', 'equipier', '1993-04-18'),
  ('e91d0000-0000-4000-8000-000000000004', 'ines.moreau@demo.equipage.fr', 'Inès Moreau', 'equipier', '2001-08-09')
) as demo (id, email, full_name, role, birth);

insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
select u.id::text, u.id,
       jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true, 'phone_verified', false),
       'email', now(), now()
from auth.users u
where u.email like '%@demo.equipage.fr';

-- What each demo account shows a newcomer; `npm start` lists the accounts with these notes.
update auth.users u
set raw_user_meta_data = u.raw_user_meta_data || jsonb_build_object('demo_note', d.note)
from (values
  ('5a1d0000-0000-4000-8000-000000000001', 'La Rochelle, Atlantique, bateau « Grand Largue »'),
  ('5a1d0000-0000-4000-8000-000000000002', 'Marseille, Méditerranée, bateau « Mistral »'),
  ('5a1d0000-0000-4000-8000-000000000003', 'Saint-Malo, Manche, bateau « Korrigan »'),
  ('e91d0000-0000-4000-8000-000000000001', 'Nantes, Atlantique et Méditerranée'),
  ('e91d0000-0000-4000-8000-000000000002', 'Saint-Malo, Manche et Atlantique'),
  ('e91d0000-0000-4000-8000-000000000003', 'Marseille, Méditerranée, une bouteille à la mer en cours'),
  ('e91d0000-0000-4000-8000-000000000004', 'Annecy, lacs et rivières, Atlantique')
) as d (id, note)
where u.id = d.id::uuid;

-- The sign-up trigger made the profiles; the demo users have already accepted the manifesto.
update public.profiles p set
  bio = d.bio,
  home_port = d.home_port,
  navigation_type = d.navigation_type,
  experience_level = d.experience_level,
  sailing_area = d.sailing_area,
  preferred_role = d.preferred_role,
  trip_duration_pref = d.trip_duration_pref,
  night_sailing_comfort = d.night,
  seasickness = d.seasickness,
  onboard_vibe = d.vibe,
  social_style = d.social,
  decision_style = d.decision,
  smoker = d.smoker,
  alcohol_onboard = d.alcohol,
  daily_rhythm = d.rhythm,
  manifesto_accepted_at = now()
from (values
  ('5a1d0000-0000-4000-8000-000000000001'::uuid, 'Skipper depuis 20 ans entre Ré et Belle-Île. Café à bord obligatoire.', 'La Rochelle',
   '{cotiere,hauturiere}'::text[], '{expert}'::text[], '{atlantique}'::text[], '{barreur,navigation}'::text[], '{journee,weekend,longue_croisiere}'::text[],
   'a_l_aise', 'jamais', '{calme,convivial}'::text[], 'bavard', 'je_decide', 'non', 'arrivee', 'leve_tot'),
  ('5a1d0000-0000-4000-8000-000000000002'::uuid, 'Catamaran familial, baignades dans les calanques et apéro au mouillage.', 'Marseille',
   '{cotiere,balade}'::text[], '{confirme}'::text[], '{mediterranee}'::text[], '{mouillage,cuisine}'::text[], '{journee,weekend}'::text[],
   'pas_envie', 'parfois', '{convivial}'::text[], 'bavard', 'ensemble', 'non', 'oui', 'flexible'),
  ('5a1d0000-0000-4000-8000-000000000003'::uuid, 'Régates du mercredi et convoyages en Manche. On apprend en faisant.', 'Saint-Malo',
   '{regate,cotiere}'::text[], '{confirme}'::text[], '{manche_mer_du_nord,atlantique}'::text[], '{barreur,manoeuvre}'::text[], '{journee}'::text[],
   'a_l_aise', 'jamais', '{dynamique,concentre}'::text[], 'discret', 'je_decide', 'non', 'non', 'leve_tot'),
  ('e91d0000-0000-4000-8000-000000000001'::uuid, 'Étudiante à Nantes, j''ai fait deux stages aux Glénan et j''ai envie de naviguer plus !', 'Nantes',
   '{cotiere,balade}'::text[], '{debutant}'::text[], '{atlantique,mediterranee}'::text[], '{manoeuvre,cuisine}'::text[], '{journee,weekend}'::text[],
   'jamais_essaye', 'parfois', '{convivial,calme}'::text[], 'bavard', 'ensemble', 'non', 'oui', 'flexible'),
  ('e91d0000-0000-4000-8000-000000000002'::uuid, 'Ingénieur à Rennes, régatier du dimanche, toujours partant pour une nav de nuit.', 'Saint-Malo',
   '{regate,hauturiere}'::text[], '{intermediaire}'::text[], '{manche_mer_du_nord,atlantique}'::text[], '{barreur,navigation}'::text[], '{weekend,longue_croisiere}'::text[],
   'a_l_aise', 'jamais', '{dynamique}'::text[], 'ca_depend', 'je_suis', 'non', 'arrivee', 'couche_tard'),
  ('e91d0000-0000-4000-8000-000000000003'::uuid, 'Monitrice de voile l''été, je cherche des sorties hors saison.', 'Marseille',
   '{cotiere,regate}'::text[], '{confirme}'::text[], '{mediterranee}'::text[], '{manoeuvre,mouillage}'::text[], '{journee,weekend}'::text[],
   'a_l_aise', 'jamais', '{dynamique,convivial}'::text[], 'bavard', 'ensemble', 'non', 'oui', 'leve_tot'),
  ('e91d0000-0000-4000-8000-000000000004'::uuid, 'Dériveuse sur le lac d''Annecy, je veux découvrir la mer.', 'Annecy',
   '{balade}'::text[], '{debutant}'::text[], '{lacs_rivieres,atlantique}'::text[], '{cuisine}'::text[], '{journee}'::text[],
   'jamais_essaye', 'sensible', '{calme}'::text[], 'discret', 'je_suis', 'non', 'non', 'flexible')
) as d (id, bio, home_port, navigation_type, experience_level, sailing_area, preferred_role, trip_duration_pref,
        night, seasickness, vibe, social, decision, smoker, alcohol, rhythm)
where p.id = d.id;

insert into public.boats (id, owner_id, name, boat_type, length_meters, capacity, home_port, description,
                          has_wc, has_shower, has_stove, has_oven, single_berths, double_berths)
values
  ('b0a70000-0000-4000-8000-000000000001', '5a1d0000-0000-4000-8000-000000000001', 'Grand Largue', 'voilier', 11.5, 6, 'La Rochelle',
   'Sloop de croisière de 1998, bien entretenu, pilote automatique et annexe.', true, true, true, true, 2, 2),
  ('b0a70000-0000-4000-8000-000000000002', '5a1d0000-0000-4000-8000-000000000002', 'Mistral', 'catamaran', 12.2, 8, 'Marseille',
   'Catamaran spacieux, filets pour bronzer, idéal pour les calanques.', true, true, true, false, 0, 4),
  ('b0a70000-0000-4000-8000-000000000003', '5a1d0000-0000-4000-8000-000000000003', 'Korrigan', 'voilier', 9.4, 4, 'Saint-Malo',
   'First 31.7 réglé pour la régate, confort sommaire mais sensations garanties.', true, false, true, false, 2, 1);

-- Trips as the app creates them (published, skipper aboard), plus one past outing for the history.
insert into public.trips (id, skipper_id, boat_id, title, description, departure_port, departure_lat, departure_lng, sailing_area,
                          departure_at, return_at, max_crew, is_flash)
values
  ('7a1b0000-0000-4000-8000-000000000001', '5a1d0000-0000-4000-8000-000000000001', 'b0a70000-0000-4000-8000-000000000001',
   'Balade au coucher du soleil', null, 'La Rochelle', 46.1591, -1.1520, 'atlantique',
   date_trunc('day', now()) + interval '3 days 18 hours', null, 3, false),
  ('7a1b0000-0000-4000-8000-000000000002', '5a1d0000-0000-4000-8000-000000000001', 'b0a70000-0000-4000-8000-000000000001',
   'Week-end à l''île d''Yeu', 'Départ samedi matin, nuit au mouillage à Port-Joinville, retour dimanche soir.', 'Les Sables-d''Olonne',
   46.4967, -1.7834, 'atlantique',
   date_trunc('day', now()) + interval '10 days 8 hours', date_trunc('day', now()) + interval '11 days 19 hours', 4, false),
  ('7a1b0000-0000-4000-8000-000000000003', '5a1d0000-0000-4000-8000-000000000002', 'b0a70000-0000-4000-8000-000000000002',
   'Calanques en catamaran', null, 'Marseille', 43.2965, 5.3698, 'mediterranee',
   date_trunc('day', now()) + interval '5 days 10 hours', null, 5, false),
  ('7a1b0000-0000-4000-8000-000000000004', '5a1d0000-0000-4000-8000-000000000002', 'b0a70000-0000-4000-8000-000000000002',
   'Dernière minute aux îles du Frioul', null, 'Marseille', 43.2965, 5.3698, 'mediterranee',
   date_trunc('hour', now()) + interval '20 hours', null, 2, true),
  ('7a1b0000-0000-4000-8000-000000000005', '5a1d0000-0000-4000-8000-000000000003', 'b0a70000-0000-4000-8000-000000000003',
   'Régate du mercredi', null, 'Saint-Malo', 48.6493, -2.0257, 'manche_mer_du_nord',
   date_trunc('day', now()) + interval '2 days 14 hours', null, 2, true);

insert into public.trips (id, skipper_id, boat_id, title, departure_port, departure_lat, departure_lng, sailing_area,
                          departure_at, return_at, max_crew, is_flash, status)
values
  ('7a1b0000-0000-4000-8000-000000000006', '5a1d0000-0000-4000-8000-000000000003', 'b0a70000-0000-4000-8000-000000000003',
   'Convoyage vers Granville', 'Saint-Malo', 48.6493, -2.0257, 'manche_mer_du_nord',
   date_trunc('day', now()) - interval '12 days', date_trunc('day', now()) - interval '11 days', 2, false, 'completed');

-- Applications: Léa waits for Yann's answer, Hugo is crew of Thomas's regatta and sailed the convoy.
insert into public.matches (trip_id, equipier_id, equipier_accepted, status)
values
  ('7a1b0000-0000-4000-8000-000000000001', 'e91d0000-0000-4000-8000-000000000001', true, 'pending'),
  ('7a1b0000-0000-4000-8000-000000000005', 'e91d0000-0000-4000-8000-000000000002', true, 'accepted'),
  ('7a1b0000-0000-4000-8000-000000000006', 'e91d0000-0000-4000-8000-000000000002', true, 'accepted');

-- Léa and Yann liked each other: a profile match with a first message.
insert into public.profile_likes (from_user_id, to_user_id, direction)
values
  ('e91d0000-0000-4000-8000-000000000001', '5a1d0000-0000-4000-8000-000000000001', 'like'),
  ('5a1d0000-0000-4000-8000-000000000001', 'e91d0000-0000-4000-8000-000000000001', 'like'),
  ('e91d0000-0000-4000-8000-000000000004', '5a1d0000-0000-4000-8000-000000000002', 'like');

-- Dated before the replies that seeds/30_messages.sql writes, so the chat reads in the order it was written.
insert into public.profile_match_messages (profile_match_id, sender_id, content, created_at)
select pm.id, '5a1d0000-0000-4000-8000-000000000001', 'Salut Léa ! Partante pour le coucher de soleil de jeudi ?',
       now() - interval '35 minutes'
from public.profile_matches pm
where pm.user_a_id = '5a1d0000-0000-4000-8000-000000000001' and pm.user_b_id = 'e91d0000-0000-4000-8000-000000000001';

-- A bottle in the sea: Camille is free in Marseille for the next day.
insert into public.availabilities (id, user_id, departure_port, message, sailing_area, expires_at, created_at)
values
  ('a7a10000-0000-4000-8000-000000000001', 'e91d0000-0000-4000-8000-000000000003', 'Marseille',
   'Dispo pour une sortie l''après-midi', 'mediterranee', now() + interval '24 hours', now() - interval '1 hour');

-- The demo starts with an empty push outbox.
delete from private.notifications;
