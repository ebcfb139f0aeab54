-- Every page of the swipe deck first asks whether anybody of the role joined since the day's order
-- was drawn. Asked as "anyone created after this instant", a plan kept for any instant reads the
-- whole profiles table; the latest creation of the role, read from the end of an index on both
-- columns, costs one index entry whatever the instant.
create index profiles_active_role_created_at_idx on public.profiles (active_role, created_at);
