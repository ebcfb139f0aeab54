import type { TripStatus } from '../constants/Trip';
import { followTrip } from './followTrip';

type Listed = { id: string; status: TripStatus; title: string };

const listed: Listed[] = [
  { id: 'a', status: 'published', title: 'Glénan' },
  { id: 'b', status: 'published', title: 'Houat' },
];

describe('followTrip', () => {
  it.each<TripStatus>(['cancelled', 'completed'])('drops a trip that became %s', (status) => {
    expect(followTrip(listed, { id: 'a', status })).toEqual([listed[1]]);
  });

  it.each<TripStatus>(['full', 'published'])('takes only the status of a trip that became %s', (status) => {
    expect(followTrip(listed, { id: 'b', status })).toEqual([listed[0], { id: 'b', status, title: 'Houat' }]);
  });

  it('leaves the list as it was for a trip it does not hold', () => {
    expect(followTrip(listed, { id: 'z', status: 'cancelled' })).toEqual(listed);
    expect(followTrip(listed, { id: 'z', status: 'full' })).toEqual(listed);
  });
});
