import type { Href } from 'expo-router';

// The screen a tapped notification is about, from the data it carries, or null when it names
// none. Ids go into the path encoded, so a payload cannot point elsewhere in the app.
export function notificationRoute(data: Record<string, unknown> | null | undefined): Href | null {
  if (!data) return null;
  const id = (field: 'matchId' | 'tripId') => {
    const value = data[field];
    return typeof value === 'string' && value !== '' ? encodeURIComponent(value) : null;
  };
  switch (data.type) {
    case 'match': {
      const matchId = id('matchId');
      return matchId ? `/profile-chat/${matchId}` : null;
    }
    case 'trip':
    case 'flash_trip':
    case 'match_application': {
      const tripId = id('tripId');
      return tripId ? `/trip/${tripId}` : null;
    }
    case 'availability':
      return '/bottle';
    default:
      return null;
  }
}
