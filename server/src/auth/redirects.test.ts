import { DEFAULT_REDIRECT_URLS } from '../config';
import { isAllowedRedirect, redirectTarget } from './redirects';

const config = {
  siteUrl: 'https://equipage.example.fr',
  redirectUrls: ['http://localhost:*/**', 'equipage://**', 'https://*.equipage.example.fr/confirmed.html'],
};

describe('confirmation redirect allow-list', () => {
  test.each([
    ['the site itself', 'https://equipage.example.fr/confirmed.html', true],
    ['the site on another scheme', 'http://equipage.example.fr/confirmed.html', false],
    ['any local port and path', 'http://localhost:8081/confirmed.html?from=mail', true],
    ['a local address without path', 'http://localhost:19006', true],
    ['the app scheme', 'equipage://auth/confirmed', true],
    ['one sub-domain level', 'https://preview.equipage.example.fr/confirmed.html', true],
    ['two sub-domain levels, as `*` stays within one', 'https://a.b.equipage.example.fr/confirmed.html', false],
    ['another path on the sub-domain', 'https://preview.equipage.example.fr/autre.html', false],
    ['a foreign host', 'https://evil.example/confirmed.html', false],
    ['a host that only starts like localhost', 'http://localhost.evil.example:80/x', false],
    ['credentials before the host', 'http://localhost:8081@evil.example/', false],
    ['a script', 'javascript:alert(document.cookie)', false],
    ['text that is no address', 'pas une adresse', false],
  ])('%s', (_case, address, allowed) => {
    expect(isAllowedRedirect(address, config)).toBe(allowed);
  });

  test.each([
    ['Expo Go on this machine', 'exp://127.0.0.1:8081/--/confirmed', true],
    [
      'Expo Go on another host, which would run its code with the tokens',
      'exp://attacker.example:8081/--/confirmed',
      false,
    ],
    ['the app scheme', 'equipage://login#x', true],
    ['the web build on this machine', 'http://localhost:8081/confirmed.html', true],
  ])('by default, %s: %s allowed is %p', (_case, address, allowed) => {
    expect(isAllowedRedirect(address, { siteUrl: 'http://localhost:8081', redirectUrls: DEFAULT_REDIRECT_URLS })).toBe(
      allowed,
    );
  });

  test.each([
    [undefined, 'https://equipage.example.fr'],
    ['', 'https://equipage.example.fr'],
    ['https://evil.example/', 'https://equipage.example.fr'],
    ['equipage://auth/confirmed', 'equipage://auth/confirmed'],
  ])('a link asked to lead to %p leads to %p', (requested, target) => {
    expect(redirectTarget(requested, config)).toBe(target);
  });
});
