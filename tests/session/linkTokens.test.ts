import { extractLinkTokens, isPasswordRecoveryLink } from '../../src/session/linkTokens';

describe('extractLinkTokens', () => {
  it.each([
    [
      'tokens in the fragment',
      'http://localhost:8081/#access_token=A1&refresh_token=R1&type=signup',
      { accessToken: 'A1', refreshToken: 'R1' },
    ],
    [
      'tokens in the query, no fragment',
      'equipage://login?refresh_token=R2&access_token=A2',
      { accessToken: 'A2', refreshToken: 'R2' },
    ],
    [
      'form-encoded values',
      'http://x/#access_token=a%2Bb%3D&refresh_token=r+s',
      { accessToken: 'a+b=', refreshToken: 'r s' },
    ],
    [
      'fragment wins over a query that has no tokens',
      'http://x/?next=1#access_token=A&refresh_token=R',
      { accessToken: 'A', refreshToken: 'R' },
    ],
  ])('installs from %s', (_name, url, expected) => {
    expect(extractLinkTokens(url)).toEqual(expected);
  });

  it.each([
    ['an empty address', ''],
    ['no address', null],
    ['an address without query nor fragment', 'http://localhost:8081/confirmed.html'],
    ['tokens in the query but a fragment without them', 'http://x/?access_token=A&refresh_token=R#type=signup'],
    ['an empty fragment', 'http://x/?access_token=A&refresh_token=R#'],
    ['only the access token', 'http://x/#access_token=A'],
    ['only the refresh token', 'http://x/?refresh_token=R'],
    ['an empty access token', 'http://x/#access_token=&refresh_token=R'],
    ['an empty refresh token', 'http://x/#access_token=A&refresh_token='],
  ])('gives nothing for %s', (_name, url) => {
    expect(extractLinkTokens(url)).toBeNull();
  });
});

describe('isPasswordRecoveryLink', () => {
  it.each([
    ['a recovery link with its tokens', 'http://localhost:8081/#access_token=A&refresh_token=R&type=recovery', true],
    ['a recovery link through the app scheme', 'equipage://login#access_token=A&refresh_token=R&type=recovery', true],
    ['a sign-up confirmation', 'http://localhost:8081/#access_token=A&refresh_token=R&type=signup', false],
    ['an address change', 'http://localhost:8081/#access_token=A&refresh_token=R&type=email_change', false],
    ['a recovery type without tokens', 'http://localhost:8081/#type=recovery', false],
    [
      'a recovery type in a query the fragment overrides',
      'http://x/?type=recovery#access_token=A&refresh_token=R',
      false,
    ],
  ])('%s: %s', (_name, url, expected) => {
    expect(isPasswordRecoveryLink(url)).toBe(expected);
  });
});
