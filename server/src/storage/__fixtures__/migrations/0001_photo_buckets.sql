-- A public image bucket whose objects live in each user's own folder, and a private one.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('photos', 'photos', true, 2048, array['image/*']),
       ('notes', 'notes', false, null, null);

create policy "photos are public" on storage.objects
  for select using (bucket_id = 'photos');
create policy "photos go in the owner's folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'photos' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "photos are replaced by the folder's owner" on storage.objects
  for update to authenticated
  using (bucket_id = 'photos' and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id = 'photos' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "photos are removed by the folder's owner" on storage.objects
  for delete to authenticated
  using (bucket_id = 'photos' and (storage.foldername(name))[1] = auth.uid()::text);

create policy "notes belong to their owner" on storage.objects
  for all to authenticated
  using (bucket_id = 'notes' and owner = auth.uid())
  with check (bucket_id = 'notes' and (storage.foldername(name))[1] = auth.uid()::text);
