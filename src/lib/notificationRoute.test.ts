import { notificationRoute } from './notificationRoute';

describe('notificationRoute', () => {
  it.each([
    [{ type: 'match', matchId: 'm-1' }, '/profile-chat/m-1'],
    [{ type: 'trip', tripId: 't-1' }, '/trip/t-1'],
    [{ type: 'flash_trip', tripId: 't-2' }, '/trip/t-2'],
    [{ type: 'match_application', tripId: 't-3' }, '/trip/t-3'],
    [{ type: 'availability' }, '/bottle'],
    // An id cannot climb out of its screen's path.
    [{ type: 'trip', tripId: '../profile/edit?x=1' }, '/trip/..%2Fprofile%2Fedit%3Fx%3D1'],
  ])('opens %j at %s', (data, route) => {
    expect(notificationRoute(data)).toBe(route);
  });

  it.each([
    ['no data', null],
    ['an unknown type', { type: 'promotion', tripId: 't-1' }],
    ['a trip without its id', { type: 'flash_trip' }],
    ['a match whose id is not text', { type: 'match', matchId: 42 }],
    ['an empty id', { type: 'trip', tripId: '' }],
    ['a match naming only a trip', { type: 'match', tripId: 't-1' }],
  ])('opens nothing for %s', (_case, data) => {
    expect(notificationRoute(data)).toBeNull();
  });
});
