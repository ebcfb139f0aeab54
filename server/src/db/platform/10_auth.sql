-- The part of a hosted project's auth schema that migrations, policies and seeds touch: auth.users and
-- auth.identities as the auth server's own migrations leave them (columns, types, nullability and
-- defaults alike, none added), so SQL written against this stand-in runs unchanged on the real one.
-- The token and e-mail-change columns really have no default although the auth server reads them as
-- strings: whoever inserts a user writes '' there, as the auth server itself does.
create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;

create table if not exists auth.users (
  instance_id uuid,
  id uuid not null,
  aud varchar(255),
  role varchar(255),
  email varchar(255),
  encrypted_password varchar(255),
  email_confirmed_at timestamptz,
  invited_at timestamptz,
  confirmation_token varchar(255),
  confirmation_sent_at timestamptz,
  recovery_token varchar(255),
  recovery_sent_at timestamptz,
  email_change_token_new varchar(255),
  email_change varchar(255),
  email_change_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb,
  raw_user_meta_data jsonb,
  is_super_admin boolean,
  created_at timestamptz,
  updated_at timestamptz,
  phone text default null::character varying,
  phone_confirmed_at timestamptz,
  phone_change text default ''::character varying,
  phone_change_token varchar(255) default ''::character varying,
  phone_change_sent_at timestamptz,
  confirmed_at timestamptz generated always as (least(email_confirmed_at, phone_confirmed_at)) stored,
  email_change_token_current varchar(255) default ''::character varying,
  email_change_confirm_status smallint default 0,
  banned_until timestamptz,
  reauthentication_token varchar(255) default ''::character varying,
  reauthentication_sent_at timestamptz,
  is_sso_user boolean not null default false,
  deleted_at timestamptz,
  is_anonymous boolean not null default false,
  constraint users_pkey primary key (id),
  constraint users_phone_key unique (phone),
  constraint users_email_change_confirm_status_check check (email_change_confirm_status >= 0 and email_change_confirm_status <= 2)
);

create table if not exists auth.identities (
  provider_id text not null,
  user_id uuid not null,
  identity_data jsonb not null,
  provider text not null,
  last_sign_in_at timestamptz,
  created_at timestamptz,
  updated_at timestamptz,
  email text generated always as (lower(identity_data ->> 'email')) stored,
  id uuid not null default gen_random_uuid(),
  constraint identities_pkey primary key (id),
  constraint identities_provider_id_provider_unique unique (provider_id, provider),
  constraint identities_user_id_fkey foreign key (user_id) references auth.users (id) on delete cascade
);

-- Data folders made by earlier versions of this backend hold a simpler auth.users, with defaults the
-- real table lacks and without its later columns: bring it to the real definition, rows included.
do $$
begin
  if exists (select 1 from information_schema.columns
              where table_schema = 'auth' and table_name = 'users' and column_name = 'is_sso_user') then
    return;
  end if;
  drop index if exists auth.users_email_key;
  alter table auth.users
    alter column id drop default,
    alter column aud drop default,
    alter column aud type varchar(255),
    alter column role drop default,
    alter column role type varchar(255),
    alter column email type varchar(255),
    alter column encrypted_password type varchar(255),
    alter column confirmation_token type varchar(255),
    alter column raw_app_meta_data drop not null,
    alter column raw_app_meta_data drop default,
    alter column raw_user_meta_data drop not null,
    alter column raw_user_meta_data drop default,
    alter column created_at drop not null,
    alter column created_at drop default,
    alter column updated_at drop not null,
    alter column updated_at drop default,
    add column invited_at timestamptz,
    add column recovery_token varchar(255),
    add column recovery_sent_at timestamptz,
    add column email_change_token_new varchar(255),
    add column email_change varchar(255),
    add column email_change_sent_at timestamptz,
    add column is_super_admin boolean,
    add column phone text default null::character varying,
    add column phone_confirmed_at timestamptz,
    add column phone_change text default ''::character varying,
    add column phone_change_token varchar(255) default ''::character varying,
    add column phone_change_sent_at timestamptz,
    add column confirmed_at timestamptz generated always as (least(email_confirmed_at, phone_confirmed_at)) stored,
    add column email_change_token_current varchar(255) default ''::character varying,
    add column email_change_confirm_status smallint default 0,
    add column banned_until timestamptz,
    add column reauthentication_token varchar(255) default ''::character varying,
    add column reauthentication_sent_at timestamptz,
    add column is_sso_user boolean not null default false,
    add column deleted_at timestamptz,
    add constraint users_phone_key unique (phone),
    add constraint users_email_change_confirm_status_check
      check (email_change_confirm_status >= 0 and email_change_confirm_status <= 2);
  update auth.users set
    instance_id = coalesce(instance_id, '00000000-0000-0000-0000-000000000000'),
    confirmation_token = coalesce(confirmation_token, ''),
    recovery_token = '',
    email_change_token_new = '',
    email_change = '';
  insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
  select u.id::text, u.id,
         jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', u.email_confirmed_at is not null,
                            'phone_verified', false),
         'email', u.last_sign_in_at, u.created_at, u.updated_at
    from auth.users u
   where u.email is not null
  on conflict (provider_id, provider) do nothing;
end
$$;

create unique index if not exists users_email_partial_key on auth.users (email) where (is_sso_user = false);
create unique index if not exists confirmation_token_idx on auth.users (confirmation_token)
  where ((confirmation_token)::text !~ '^[0-9 ]*$'::text);
create unique index if not exists recovery_token_idx on auth.users (recovery_token)
  where ((recovery_token)::text !~ '^[0-9 ]*$'::text);
create unique index if not exists email_change_token_current_idx on auth.users (email_change_token_current)
  where ((email_change_token_current)::text !~ '^[0-9 ]*$'::text);
create unique index if not exists email_change_token_new_idx on auth.users (email_change_token_new)
  where ((email_change_token_new)::text !~ '^[0-9 ]*$'::text);
create unique index if not exists reauthentication_token_idx on auth.users (reauthentication_token)
  where ((reauthentication_token)::text !~ '^[0-9 ]*$'::text);
create index if not exists users_instance_id_email_idx on auth.users (instance_id, lower((email)::text));
create index if not exists users_instance_id_idx on auth.users (instance_id);
create index if not exists users_is_anonymous_idx on auth.users (is_anonymous);
create index if not exists identities_email_idx on auth.identities (email text_pattern_ops);
create index if not exists identities_user_id_idx on auth.identities (user_id);

grant select on auth.users, auth.identities to service_role;

-- The claim helpers exactly as the auth server defines them: a missing or empty claim gives null,
-- and the single-claim settings, when set, win over the claims document.
create or replace function auth.uid() returns uuid
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
  )::uuid
$$;

create or replace function auth.role() returns text
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role')
  )::text
$$;

create or replace function auth.email() returns text
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.email', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email')
  )::text
$$;

create or replace function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$$;

grant execute on function auth.uid(), auth.role(), auth.jwt(), auth.email() to anon, authenticated, service_role;
