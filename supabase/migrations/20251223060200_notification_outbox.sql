-- Push notifications wait in an outbox outside the exposed schema until a sender delivers them:
-- on a hosted project the push sender function, on the local backend its push module.

create table private.notifications (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  type text not null check (type in ('match', 'match_application', 'trip', 'flash_trip', 'availability')),
  title text not null,
  body text not null,
  data jsonb not null,
  status text not null default 'queued' check (status in ('queued', 'sent', 'skipped', 'failed')),
  attempts integer not null default 0,
  last_error text,
  created_at timestamptz not null default now(),
  processed_at timestamptz
);
create index notifications_queued_idx on private.notifications (id) where status = 'queued';
create index notifications_user_id_idx on private.notifications (user_id);

-- One row per device token a notification went to.
create table private.notification_deliveries (
  id bigint generated always as identity primary key,
  notification_id bigint not null references private.notifications (id) on delete cascade,
  expo_push_token text not null,
  status text not null check (status in ('sent', 'failed')),
  ticket jsonb,
  created_at timestamptz not null default now()
);
create index notification_deliveries_notification_id_idx on private.notification_deliveries (notification_id);

revoke all on private.notifications, private.notification_deliveries from public;
grant all on private.notifications, private.notification_deliveries to service_role;

create function private.enqueue_notification(
  p_user_id uuid,
  p_type text,
  p_title text,
  p_body text,
  p_data jsonb
) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  insert into private.notifications (user_id, type, title, body, data)
  values (p_user_id, p_type, p_title, p_body, p_data);
  -- Wakes the local sender at commit; a hosted project polls instead.
  perform pg_notify('push_outbox', '');
end
$$;

-- A display name for notification texts, never empty.
create function private.display_name(p_user_id uuid, p_fallback text) returns text
language sql stable security definer set search_path = ''
as $$
  select coalesce((select nullif(btrim(p.full_name), '') from public.profiles p where p.id = p_user_id), p_fallback)
$$;
