import { pickImage } from '../platform/imagePicker';
import type { ImageSource } from '../platform/imagePickerTypes';
import { PermissionRefusedError } from '../platform/PermissionRefusedError';
import { supabase } from './supabase';

export type PhotoBucket = 'avatars' | 'boat-photos';

// Only the camera asks: the library's system picker needs no permission.
export const CAMERA_REFUSED = "Permission d'accès à l'appareil photo refusée.";

async function pickFrom(source: ImageSource): Promise<string | null> {
  const picked = await pickImage(source);
  if (picked.status === 'denied') throw new PermissionRefusedError(CAMERA_REFUSED, 'camera', picked.forGood);
  return picked.status === 'picked' ? picked.uri : null;
}

export const pickImageFromLibrary = () => pickFrom('library');
export const pickImageFromCamera = () => pickFrom('camera');

// The text after the last "." of the address, without a fragment or query that follows it.
export function photoExtension(localUri: string): string {
  const dot = localUri.lastIndexOf('.');
  if (dot < 0) return 'jpg';
  return localUri
    .slice(dot + 1)
    .split(/[?#]/)[0]!
    .toLowerCase();
}

export function photoContentType(extension: string): string {
  return `image/${extension === 'jpg' ? 'jpeg' : extension}`;
}

export function photoObjectPath(
  userId: string,
  localUri: string,
  now: number = Date.now(),
  random: number = Math.random(),
): string {
  return `${userId}/${now}-${Math.round(random * 1_000_000)}.${photoExtension(localUri)}`;
}

export async function uploadPhoto(bucket: PhotoBucket, userId: string, localUri: string): Promise<string> {
  const response = await fetch(localUri);
  if (!response.ok) throw new Error("La photo n'a pas pu être lue.");
  const bytes = await response.arrayBuffer();
  const path = photoObjectPath(userId, localUri);
  const { error } = await supabase.storage
    .from(bucket)
    .upload(path, bytes, { contentType: photoContentType(photoExtension(localUri)), upsert: true });
  if (error) throw error;
  return supabase.storage.from(bucket).getPublicUrl(path).data.publicUrl;
}

export async function deletePhoto(bucket: PhotoBucket, publicUrl: string): Promise<void> {
  const marker = `/${bucket}/`;
  const at = publicUrl.indexOf(marker);
  if (at < 0) return;
  const { error } = await supabase.storage.from(bucket).remove([publicUrl.slice(at + marker.length)]);
  if (error) throw error;
}
