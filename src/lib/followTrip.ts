import type { Trip } from '../constants/Trip';

const isOver = (status: Trip['status']) => status === 'cancelled' || status === 'completed';

// Applies a changed trip row to a loaded list: a trip that is over leaves it; otherwise only the
// status is taken from the change and the rest of the listing stays as loaded.
export function followTrip<T extends Pick<Trip, 'id' | 'status'>>(
  list: T[],
  changed: Pick<Trip, 'id' | 'status'>,
): T[] {
  if (isOver(changed.status)) return list.filter((trip) => trip.id !== changed.id);
  return list.map((trip) => (trip.id === changed.id ? { ...trip, status: changed.status } : trip));
}
