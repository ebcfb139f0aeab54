import { errorMessage } from './errorMessage';

describe('errorMessage', () => {
  it.each<[string, unknown, string]>([
    ['an Error', new Error('Invalid login credentials'), 'Invalid login credentials'],
    ['an error object that is not an Error', { message: 'JWT expired', code: 'PGRST301' }, 'JWT expired'],
    ['a thrown text', 'disk full', 'disk full'],
    ['an object whose message is not text', { message: 42 }, '[object Object]'],
  ])('of %s', (_case, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});
