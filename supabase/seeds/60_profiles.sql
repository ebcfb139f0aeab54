-- Profiles of the demo world: the badges each demo sailor carries, and the guided tour marked as
-- seen, so a demo account opens straight onto the tabs (the tour stays replayable from "Profil").
update public.profiles p set
  skipper_badges = d.skipper_badges,
  equipier_badges = d.equipier_badges,
  tutorial_skipper_seen_at = case when p.active_role = 'skipper' then now() end,
  tutorial_equipier_seen_at = case when p.active_role = 'skipper' then null else now() end
from (values
  ('5a1d0000-0000-4000-8000-000000000001'::uuid, '{leader,contemplatif,apero}'::text[], '{}'::text[]),
  ('5a1d0000-0000-4000-8000-000000000002'::uuid, '{tranquille,apero}'::text[], '{}'::text[]),
  ('5a1d0000-0000-4000-8000-000000000003'::uuid, '{competiteur_plus,ca_envoie,exigeant}'::text[], '{}'::text[]),
  ('e91d0000-0000-4000-8000-000000000001'::uuid, '{}'::text[], '{debutant_motive,cordon_bleu}'::text[]),
  ('e91d0000-0000-4000-8000-000000000002'::uuid, '{}'::text[], '{competiteur_plus,gros_bras,engage_plus}'::text[]),
  ('e91d0000-0000-4000-8000-000000000003'::uuid, '{}'::text[], '{sportif,apero}'::text[]),
  ('e91d0000-0000-4000-8000-000000000004'::uuid, '{}'::text[], '{reveur,contemplatif}'::text[])
) as d (id, skipper_badges, equipier_badges)
where p.id = d.id;
