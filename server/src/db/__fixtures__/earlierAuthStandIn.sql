-- auth.users as data folders made by earlier versions of the local backend hold it, with one account.
create schema auth;
create table auth.users (
  instance_id uuid,
  id uuid primary key default gen_random_uuid(),
  aud text default 'authenticated',
  role text default 'authenticated',
  email text,
  encrypted_password text,
  email_confirmed_at timestamptz,
  confirmation_token text,
  confirmation_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{}'::jsonb,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  is_anonymous boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create unique index users_email_key on auth.users (lower(email));
insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_app_meta_data)
values ('0b1d0000-0000-4000-8000-000000000001', 'ancien@example.fr', 'not-a-hash', now(),
        '{"provider": "email", "providers": ["email"]}');
