-- Photo buckets: anyone may read them through their public URLs; a signed-in user writes,
-- replaces and removes only under their own folder "{userId}/…", and only images.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('avatars', 'avatars', true, 5242880,
   array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'image/gif']),
  ('boat-photos', 'boat-photos', true, 5242880,
   array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'image/gif'])
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

create policy "photo owners list their folder" on storage.objects
  for select to authenticated using (
    bucket_id in ('avatars', 'boat-photos')
    and (storage.foldername(name))[1] = auth.uid()::text
  );

create policy "photo owners upload into their folder" on storage.objects
  for insert to authenticated with check (
    bucket_id in ('avatars', 'boat-photos')
    and (storage.foldername(name))[1] = auth.uid()::text
    and lower(storage.extension(name)) in ('jpg', 'jpeg', 'png', 'webp', 'heic', 'heif', 'gif')
  );

create policy "photo owners replace their photos" on storage.objects
  for update to authenticated using (
    bucket_id in ('avatars', 'boat-photos')
    and (storage.foldername(name))[1] = auth.uid()::text
  ) with check (
    bucket_id in ('avatars', 'boat-photos')
    and (storage.foldername(name))[1] = auth.uid()::text
    and lower(storage.extension(name)) in ('jpg', 'jpeg', 'png', 'webp', 'heic', 'heif', 'gif')
  );

create policy "photo owners remove their photos" on storage.objects
  for delete to authenticated using (
    bucket_id in ('avatars', 'boat-photos')
    and (storage.foldername(name))[1] = auth.uid()::text
  );
