-- A poster's history lists their expired availabilities, latest expiry first.
create index availabilities_user_id_expires_at_idx on public.availabilities (user_id, expires_at desc);
