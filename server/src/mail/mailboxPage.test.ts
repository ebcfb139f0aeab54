import { frenchLocalTime, mailboxPage } from './mailboxPage';
import type { SentMail } from './outbox';

const mail: SentMail = {
  id: '1',
  to: 'anne.marin@example.fr',
  subject: 'Confirme ton adresse email',
  text: 'Bienvenue ! Confirme ton inscription : http://127.0.0.1:54321/auth/v1/verify?token=abc',
  link: 'http://127.0.0.1:54321/auth/v1/verify?token=abc',
  created_at: '2026-06-07T10:05:00.000Z',
};

describe('mailboxPage', () => {
  it.each([
    ['2026-06-07T10:05:00.000Z', 'Europe/Paris', '7 juin 2026 à 12:05'],
    ['2026-12-24T23:30:00.000Z', 'Europe/Paris', '25 déc. 2026 à 00:30'],
    ['2026-12-24T23:30:00.000Z', 'America/Martinique', '24 déc. 2026 à 19:30'],
    ['not a date', 'Europe/Paris', 'not a date'],
  ])('shows %s in %s as %s', (timestamp, zone, shown) => {
    expect(frenchLocalTime(timestamp, zone).replace(/\s/g, ' ')).toBe(shown);
  });

  it('shows the local time and keeps the raw timestamp only as the machine-readable value', () => {
    const page = mailboxPage([mail], 'Europe/Paris');
    expect(page).toMatch(/<time datetime="2026-06-07T10:05:00.000Z">7 juin 2026 à 12:05<\/time>/);
    expect(page.split('2026-06-07T10:05:00.000Z')).toHaveLength(2);
  });

  it('lets only links break inside a word', () => {
    const page = mailboxPage([mail]);
    expect(page).not.toContain('break-all');
    expect(page).toMatch(/pre \{[^}]*overflow-wrap: break-word/);
    expect(page).toMatch(/pre a, \.address \{[^}]*overflow-wrap: anywhere/);
    expect(page).toContain('<span class="address">anne.marin@example.fr</span>');
  });
});
