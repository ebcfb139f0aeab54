import type { LocalBackend } from '../index';
import type { SentMail } from './outbox';
import { clientFor } from '../../../tests/support/users';
import { followLink, startAuthBackend } from '../../../tests/support/authKit';

describe('dev mailbox', () => {
  let backend: LocalBackend;
  const tricky = "o'neil&co@example.fr";
  const plain = 'anne.marin@example.fr';

  beforeAll(async () => {
    backend = await startAuthBackend();
    await clientFor(backend).auth.signUp({ email: plain, password: 'abcdefgh' });
    // The address format allows quotes and ampersands, which the page must escape.
    await clientFor(backend).auth.signUp({ email: tricky, password: 'abcdefgh' });
  });
  afterAll(() => backend.stop());

  test('/_dev/mail lists sent mail as JSON, newest first, without any API key', async () => {
    const response = await fetch(`${backend.url}/_dev/mail`);
    expect(response.status).toBe(200);
    const mails = (await response.json()) as SentMail[];
    expect(mails.map((mail) => mail.to)).toEqual([tricky, plain]);
    expect(mails[0]).toEqual({
      id: expect.any(String),
      to: tricky,
      subject: 'Confirme ton adresse email',
      text: expect.stringContaining(mails[0]!.link),
      link: expect.stringMatching(/\/auth\/v1\/verify\?token=[0-9a-f]{64}&type=signup&redirect_to=/),
      created_at: expect.any(String),
    });
  });

  test.each(['/_dev/mail.html', '/_dev/mail?format=html'])(
    '%s is a page with clickable, escaped links',
    async (path) => {
      const response = await fetch(`${backend.url}${path}`);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      const page = await response.text();
      expect(page).toContain('o&#39;neil&amp;co@example.fr');
      expect(page).not.toContain("o'neil&co");
      const hrefs = [...page.matchAll(/<a href="([^"]+)">/g)].map((match) => match[1]!.replaceAll('&amp;', '&'));
      const mails = (await (await fetch(`${backend.url}/_dev/mail`)).json()) as SentMail[];
      expect(hrefs).toEqual(mails.map((mail) => mail.link));
    },
  );

  test('a link taken from the page confirms the account', async () => {
    const page = await (await fetch(`${backend.url}/_dev/mail.html`)).text();
    const href = /<a href="([^"]+)">/.exec(page)![1]!.replaceAll('&amp;', '&');
    expect((await followLink(href)).fragment.get('access_token')).toEqual(expect.any(String));
  });

  test('the mailbox filters by recipient and refuses writes', async () => {
    const filtered = (await (
      await fetch(`${backend.url}/_dev/mail?to=${encodeURIComponent(plain)}`)
    ).json()) as SentMail[];
    expect(filtered.map((mail) => mail.to)).toEqual([plain]);
    expect((await fetch(`${backend.url}/_dev/mail`, { method: 'DELETE' })).status).toBe(405);
    expect((await fetch(`${backend.url}/_dev/mail/${encodeURIComponent(tricky)}`)).status).toBe(404);
  });
});
