-- Crew discovery: more sailors of both roles across the sailing areas, so that every demo account
-- has a queue of candidates in the "Equipage" tab, and likes waiting for each demo account, so that
-- a like among its first few cards makes a match. No pair here likes each other yet: the matches
-- are the newcomer's to make. These extra accounts share the demo password.

-- Written as the auth server writes its accounts (see seed.sql), with one e-mail identity each.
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
  ('5a1d0000-0000-4000-8000-000000000101', 'gaelle.riou@demo.equipage.fr', 'Gaëlle Riou', 'skipper', '1982-05-11'),
  ('5a1d0000-0000-4000-8000-000000000102', 'marc.antoine.villeneuve@demo.equipage.fr', 'Marc-Antoine Villeneuve', 'skipper', '1975-12-03'),
  ('5a1d0000-0000-4000-8000-000000000103', 'sophie.le.bihan@demo.equipage.fr', 'Sophie Le Bihan', 'skipper', '1988-07-19'),
  ('5a1d0000-0000-4000-8000-000000000104', 'julien.ortega@demo.equipage.fr', 'Julien Ortega', 'skipper', '1991-02-24'),
  ('5a1d0000-0000-4000-8000-000000000105', 'nathalie.cadiou@demo.equipage.fr', 'Nathalie Cadiou', 'skipper', '1969-10-30'),
  ('5a1d0000-0000-4000-8000-000000000106', 'remi.baptiste@demo.equipage.fr', 'Rémi Baptiste', 'skipper', '1986-04-08'),
  ('5a1d0000-0000-4000-8000-000000000107', 'olivier.marchal@demo.equipage.fr', 'Olivier Marchal', 'skipper', '1979-09-15'),
  ('e91d0000-0000-4000-8000-000000000101', 'manon.kerguelen@demo.equipage.fr', 'Manon Kerguelen', 'equipier', '1999-03-22'),
  ('e91d0000-0000-4000-8000-000000000102', 'antoine.roux@demo.equipage.fr', 'Antoine Roux', 'equipier', '1994-06-30'),
  ('e91d0000-0000-4000-8000-000000000103', 'chloe.vasseur@demo.equipage.fr', 'Chloé Vasseur', 'equipier', '2002-01-14'),
  ('e91d0000-0000-4000-8000-000000000104', 'yanis.benali@demo.equipage.fr', 'Yanis Benali', 'equipier', '1997-08-05'),
  ('e91d0000-0000-4000-8000-000000000105', 'elise.fournier@demo.equipage.fr', 'Élise Fournier', 'equipier', '1989-11-27'),
  ('e91d0000-0000-4000-8000-000000000106', 'pierre.lemoine@demo.equipage.fr', 'Pierre Lemoine', 'equipier', '1984-04-17'),
  ('e91d0000-0000-4000-8000-000000000107', 'lucie.tanguy@demo.equipage.fr', 'Lucie Tanguy', 'equipier', '2000-09-09'),
  ('e91d0000-0000-4000-8000-000000000108', 'maxime.girard@demo.equipage.fr', 'Maxime Girard', 'equipier', '1992-12-21'),
  ('e91d0000-0000-4000-8000-000000000109', 'sarah.cohen@demo.equipage.fr', 'Sarah Cohen', 'equipier', '1996-05-02'),
  ('e91d0000-0000-4000-8000-000000000110', 'kevin.le.goff@demo.equipage.fr', 'Kévin Le Goff', 'equipier', '1990-07-07')
) as sailor (id, email, full_name, role, birth);

insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
select u.id::text, u.id,
       jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true, 'phone_verified', false),
       'email', now(), now()
from auth.users u
where u.email like '%@demo.equipage.fr'
  and not exists (select 1 from auth.identities i where i.user_id = u.id and i.provider = 'email');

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
  ('5a1d0000-0000-4000-8000-000000000101'::uuid, 'Skippeuse pro l''été, je forme volontiers les débutants entre Lorient et Groix.', 'Lorient',
   '{cotiere,balade}'::text[], '{expert}'::text[], '{atlantique}'::text[], '{barreur,navigation}'::text[], '{journee,weekend}'::text[],
   'a_l_aise', 'jamais', '{calme,convivial}'::text[], 'bavard', 'ensemble', 'non', 'arrivee', 'leve_tot'),
  ('5a1d0000-0000-4000-8000-000000000102'::uuid, 'Transats en solitaire derrière moi, je cherche un équipage pour la Corse.', 'Toulon',
   '{hauturiere}'::text[], '{expert}'::text[], '{mediterranee}'::text[], '{navigation}'::text[], '{longue_croisiere}'::text[],
   'a_l_aise', 'jamais', '{concentre}'::text[], 'discret', 'je_decide', 'non', 'non', 'leve_tot'),
  ('5a1d0000-0000-4000-8000-000000000103'::uuid, 'Un First 27 à Brest, des sorties courtes et beaucoup de crêpes.', 'Brest',
   '{cotiere,regate}'::text[], '{confirme}'::text[], '{manche_mer_du_nord,atlantique}'::text[], '{manoeuvre}'::text[], '{journee}'::text[],
   'jamais_essaye', 'parfois', '{dynamique,convivial}'::text[], 'bavard', 'ensemble', 'oui', 'oui', 'flexible'),
  ('5a1d0000-0000-4000-8000-000000000104'::uuid, 'Catamaran en Guadeloupe, plongée et mouillages turquoise.', 'Pointe-à-Pitre',
   '{balade,peche}'::text[], '{confirme}'::text[], '{outre_mer}'::text[], '{mouillage,cuisine}'::text[], '{weekend,longue_croisiere}'::text[],
   'a_l_aise', 'jamais', '{calme}'::text[], 'ca_depend', 'ensemble', 'non', 'oui', 'couche_tard'),
  ('5a1d0000-0000-4000-8000-000000000105'::uuid, 'Trente ans de Léman, je fais découvrir le lac par tous les temps.', 'Genève',
   '{balade,regate}'::text[], '{expert}'::text[], '{lacs_rivieres}'::text[], '{barreur}'::text[], '{journee}'::text[],
   'pas_envie', 'jamais', '{calme,concentre}'::text[], 'discret', 'je_decide', 'non', 'arrivee', 'leve_tot'),
  ('5a1d0000-0000-4000-8000-000000000106'::uuid, 'Régates en baie de Quiberon et convoyages quand il faut.', 'La Trinité-sur-Mer',
   '{regate,hauturiere}'::text[], '{confirme}'::text[], '{atlantique}'::text[], '{barreur,manoeuvre}'::text[], '{weekend,longue_croisiere}'::text[],
   'a_l_aise', 'jamais', '{dynamique}'::text[], 'bavard', 'je_decide', 'non', 'oui', 'couche_tard'),
  ('5a1d0000-0000-4000-8000-000000000107'::uuid, 'Sortie pêche au bar le matin, retour pour le déjeuner.', 'Cherbourg',
   '{peche,cotiere}'::text[], '{intermediaire}'::text[], '{manche_mer_du_nord}'::text[], '{mouillage}'::text[], '{journee}'::text[],
   'pas_envie', 'parfois', '{calme}'::text[], 'ca_depend', 'je_suis', 'oui', 'non', 'leve_tot'),
  ('e91d0000-0000-4000-8000-000000000101'::uuid, 'Infirmière à Vannes, deux saisons aux Glénan, j''adore barrer.', 'Vannes',
   '{cotiere,regate}'::text[], '{intermediaire}'::text[], '{atlantique}'::text[], '{barreur,manoeuvre}'::text[], '{journee,weekend}'::text[],
   'a_l_aise', 'jamais', '{dynamique,convivial}'::text[], 'bavard', 'ensemble', 'non', 'arrivee', 'leve_tot'),
  ('e91d0000-0000-4000-8000-000000000102'::uuid, 'Cuisinier de métier : je m''occupe du ravitaillement et du dîner au mouillage.', 'Bordeaux',
   '{balade,cotiere}'::text[], '{debutant}'::text[], '{atlantique,mediterranee}'::text[], '{cuisine}'::text[], '{weekend}'::text[],
   'jamais_essaye', 'parfois', '{convivial}'::text[], 'bavard', 'je_suis', 'oui', 'oui', 'couche_tard'),
  ('e91d0000-0000-4000-8000-000000000103'::uuid, 'Étudiante en océanographie, curieuse de tout, un peu sujette au mal de mer.', 'Brest',
   '{cotiere}'::text[], '{debutant}'::text[], '{manche_mer_du_nord,atlantique}'::text[], '{navigation}'::text[], '{journee}'::text[],
   'jamais_essaye', 'sensible', '{calme}'::text[], 'discret', 'je_suis', 'non', 'non', 'flexible'),
  ('e91d0000-0000-4000-8000-000000000104'::uuid, 'Régatier en 420 depuis l''enfance, je veux passer au habitable.', 'Marseille',
   '{regate}'::text[], '{confirme}'::text[], '{mediterranee}'::text[], '{manoeuvre,barreur}'::text[], '{journee,weekend}'::text[],
   'a_l_aise', 'jamais', '{dynamique}'::text[], 'ca_depend', 'ensemble', 'non', 'arrivee', 'leve_tot'),
  ('e91d0000-0000-4000-8000-000000000105'::uuid, 'Navigatrice au long cours, disponible pour des convoyages.', 'La Rochelle',
   '{hauturiere,cotiere}'::text[], '{expert}'::text[], '{atlantique,outre_mer}'::text[], '{navigation,barreur}'::text[], '{longue_croisiere}'::text[],
   'a_l_aise', 'jamais', '{concentre,calme}'::text[], 'discret', 'ensemble', 'non', 'non', 'leve_tot'),
  ('e91d0000-0000-4000-8000-000000000106'::uuid, 'Retraité, ancien de la marine marchande, je connais les étoiles.', 'Saint-Malo',
   '{hauturiere,balade}'::text[], '{confirme}'::text[], '{manche_mer_du_nord}'::text[], '{navigation,mouillage}'::text[], '{weekend,longue_croisiere}'::text[],
   'a_l_aise', 'jamais', '{calme}'::text[], 'bavard', 'je_suis', 'non', 'oui', 'leve_tot'),
  ('e91d0000-0000-4000-8000-000000000107'::uuid, 'Prof de sport, je cherche des sorties journée sur le lac ou en mer.', 'Annecy',
   '{balade,cotiere}'::text[], '{debutant}'::text[], '{lacs_rivieres,mediterranee}'::text[], '{manoeuvre}'::text[], '{journee}'::text[],
   'pas_envie', 'parfois', '{dynamique,convivial}'::text[], 'bavard', 'ensemble', 'non', 'arrivee', 'leve_tot'),
  ('e91d0000-0000-4000-8000-000000000108'::uuid, 'Développeur en télétravail, je peux partir en semaine.', 'Nantes',
   '{cotiere,hauturiere}'::text[], '{intermediaire}'::text[], '{atlantique}'::text[], '{navigation}'::text[], '{weekend,longue_croisiere}'::text[],
   'jamais_essaye', 'jamais', '{calme,concentre}'::text[], 'discret', 'je_suis', 'non', 'non', 'couche_tard'),
  ('e91d0000-0000-4000-8000-000000000109'::uuid, 'Photographe, je rêve des Antilles et des grands bords.', 'Fort-de-France',
   '{balade,hauturiere}'::text[], '{intermediaire}'::text[], '{outre_mer}'::text[], '{cuisine,mouillage}'::text[], '{longue_croisiere}'::text[],
   'a_l_aise', 'parfois', '{convivial}'::text[], 'bavard', 'ensemble', 'non', 'oui', 'flexible'),
  ('e91d0000-0000-4000-8000-000000000110'::uuid, 'Pêcheur du dimanche, je tiens bien la mer et je ne rechigne pas à l''effort.', 'Cherbourg',
   '{peche,cotiere}'::text[], '{intermediaire}'::text[], '{manche_mer_du_nord}'::text[], '{manoeuvre,mouillage}'::text[], '{journee}'::text[],
   'pas_envie', 'jamais', '{calme}'::text[], 'ca_depend', 'je_suis', 'oui', 'arrivee', 'leve_tot')
) as d (id, bio, home_port, navigation_type, experience_level, sailing_area, preferred_role, trip_duration_pref,
        night, seasickness, vibe, social, decision, smoker, alcohol, rhythm)
where p.id = d.id;

-- Likes waiting for the demo accounts. Each demo account meets at least one of its admirers among
-- its first cards, a demo sailor or one of the sailors above.
insert into public.profile_likes (from_user_id, to_user_id, direction)
values
  -- for Yann Le Gall
  ('e91d0000-0000-4000-8000-000000000002', '5a1d0000-0000-4000-8000-000000000001', 'like'),
  ('e91d0000-0000-4000-8000-000000000101', '5a1d0000-0000-4000-8000-000000000001', 'like'),
  ('e91d0000-0000-4000-8000-000000000105', '5a1d0000-0000-4000-8000-000000000001', 'like'),
  -- for Claire Marchetti
  ('e91d0000-0000-4000-8000-000000000003', '5a1d0000-0000-4000-8000-000000000002', 'like'),
  ('e91d0000-0000-4000-8000-000000000104', '5a1d0000-0000-4000-8000-000000000002', 'like'),
  -- for Thomas Lefebvre
  ('e91d0000-0000-4000-8000-000000000002', '5a1d0000-0000-4000-8000-000000000003', 'like'),
  ('e91d0000-0000-4000-8000-000000000106', '5a1d0000-0000-4000-8000-000000000003', 'like'),
  ('e91d0000-0000-4000-8000-000000000110', '5a1d0000-0000-4000-8000-000000000003', 'like'),
  -- for Léa Martin
  ('5a1d0000-0000-4000-8000-000000000002', 'e91d0000-0000-4000-8000-000000000001', 'like'),
  ('5a1d0000-0000-4000-8000-000000000101', 'e91d0000-0000-4000-8000-000000000001', 'like'),
  -- for Hugo Bernard
  ('5a1d0000-0000-4000-8000-000000000002', 'e91d0000-0000-4000-8000-000000000002', 'like'),
  ('5a1d0000-0000-4000-8000-000000000103', 'e91d0000-0000-4000-8000-000000000002', 'like'),
  -- for Camille Dubois
  ('5a1d0000-0000-4000-8000-000000000003', 'e91d0000-0000-4000-8000-000000000003', 'like'),
  ('5a1d0000-0000-4000-8000-000000000102', 'e91d0000-0000-4000-8000-000000000003', 'like'),
  -- for Inès Moreau
  ('5a1d0000-0000-4000-8000-000000000001', 'e91d0000-0000-4000-8000-000000000004', 'like'),
  ('5a1d0000-0000-4000-8000-000000000105', 'e91d0000-0000-4000-8000-000000000004', 'like'),
  -- passes do not hide anyone: Gaëlle already passed on Chloé, who still sees her
  ('5a1d0000-0000-4000-8000-000000000101', 'e91d0000-0000-4000-8000-000000000103', 'pass');
