-- Profiles of the demo world: the guided tour marked as seen, so a demo account opens straight onto
-- the tabs (the tour stays replayable from "Profil"); for the main demo sailors, their badges and a
-- portrait, and for their boats a cover picture. The pictures are stored from seeds/storage/ at
-- seeding (the Supabase CLI loads the same folders); the local backend gives its public address, a
-- CLI stack answers on its default one.
-- One statement per table, so rows keep their stored order (lists that ask no order rely on it).
with origin as (
  select coalesce(nullif(current_setting('app.seed_public_url', true), ''), 'http://127.0.0.1:54321')
         || '/storage/v1/object/public/' as prefix
),
demo (id, skipper_badges, equipier_badges) as (
  values
    ('5a1d0000-0000-4000-8000-000000000001'::uuid, '{leader,contemplatif,apero}'::text[], '{}'::text[]),
    ('5a1d0000-0000-4000-8000-000000000002'::uuid, '{tranquille,apero}'::text[], '{}'::text[]),
    ('5a1d0000-0000-4000-8000-000000000003'::uuid, '{competiteur_plus,ca_envoie,exigeant}'::text[], '{}'::text[]),
    ('e91d0000-0000-4000-8000-000000000001'::uuid, '{}'::text[], '{debutant_motive,cordon_bleu}'::text[]),
    ('e91d0000-0000-4000-8000-000000000002'::uuid, '{}'::text[], '{competiteur_plus,gros_bras,engage_plus}'::text[]),
    ('e91d0000-0000-4000-8000-000000000003'::uuid, '{}'::text[], '{sportif,apero}'::text[]),
    ('e91d0000-0000-4000-8000-000000000004'::uuid, '{}'::text[], '{reveur,contemplatif}'::text[])
)
update public.profiles p set
  tutorial_skipper_seen_at = case when p.active_role = 'skipper' then now() end,
  tutorial_equipier_seen_at = case when p.active_role = 'skipper' then null else now() end,
  skipper_badges = coalesce((select d.skipper_badges from demo d where d.id = p.id), p.skipper_badges),
  equipier_badges = coalesce((select d.equipier_badges from demo d where d.id = p.id), p.equipier_badges),
  photos = case
    when p.id in (select d.id from demo d)
      then array[(select origin.prefix from origin) || 'avatars/' || p.id || '/portrait.png']
    else p.photos
  end
where p.manifesto_accepted_at is not null;

with origin as (
  select coalesce(nullif(current_setting('app.seed_public_url', true), ''), 'http://127.0.0.1:54321')
         || '/storage/v1/object/public/' as prefix
)
update public.boats b
set photos = array[(select origin.prefix from origin) || 'boat-photos/' || b.owner_id || '/cover.png']
where b.owner_id in ('5a1d0000-0000-4000-8000-000000000001', '5a1d0000-0000-4000-8000-000000000002',
                     '5a1d0000-0000-4000-8000-000000000003');

-- The address the photo rules compare new photo addresses with, the one the pictures above name
-- (a CLI stack's default); the local backend records its own again at every start.
insert into private.project_settings (name, value)
values ('public_url', coalesce(nullif(current_setting('app.seed_public_url', true), ''), 'http://127.0.0.1:54321'))
on conflict (name) do nothing;
