type Pictured = { photos: readonly string[] | null; avatar_url: string | null };

// The pictures shown for a person: their photos, else the one avatar address, else none.
export function profilePictures(person: Pictured): string[] {
  if (person.photos && person.photos.length > 0) return [...person.photos];
  return person.avatar_url ? [person.avatar_url] : [];
}
