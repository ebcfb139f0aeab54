-- Publishing trips: only skippers publish outings, and a skipper has a single boat (the app reads
-- "the" boat of an owner, so a second one would make which boat a trip goes out on a matter of chance).

drop policy "skippers publish trips on their own boat" on public.trips;
create policy "skippers publish trips on their own boat" on public.trips
  for insert to authenticated with check (
    skipper_id = auth.uid()
    and private.caller_role() = 'skipper'
    and exists (select 1 from public.boats b where b.id = boat_id and b.owner_id = auth.uid())
  );

drop index public.boats_owner_id_idx;
create unique index boats_owner_id_key on public.boats (owner_id);
