-- A profile on screen follows its row and its boat: an edit shows without reopening it.
alter publication supabase_realtime add table public.profiles, public.boats;
