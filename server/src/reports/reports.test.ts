import { closeClient, signUp, type SignedInUser } from '../../../tests/support/clients';
import type { LocalBackend } from '../index';
import { startTestBackend } from '../../../tests/support/testBackend';
import type { OperatorReport } from './reportList';

describe('operator reports page', () => {
  let backend: LocalBackend;
  let reporter: SignedInUser;
  let reported: SignedInUser;

  beforeAll(async () => {
    backend = await startTestBackend({ emailConfirmation: false });
    reporter = await signUp(backend, 'Nolwenn Cadiou', 'equipier');
    reported = await signUp(backend, '<b>Faux</b> & Cie', 'skipper');
    const { error } = await reporter.client.from('reports').insert({
      reported_user_id: reported.id,
      context: 'profile',
      target_id: reported.id,
      reason: 'faux_profil',
      details: 'Photos volées <script>alert(1)</script>',
    });
    if (error) throw error;
  });
  afterAll(async () => {
    for (const user of [reporter, reported]) if (user) await closeClient(user.client);
    await backend?.stop();
  });

  test('/_dev/reports lists the reports as JSON without a key, with both people named', async () => {
    const response = await fetch(`${backend.url}/_dev/reports`);
    expect(response.status).toBe(200);
    const reports = (await response.json()) as OperatorReport[];
    expect(reports).toEqual([
      expect.objectContaining({
        context: 'profile',
        reason: 'faux_profil',
        status: 'open',
        reporter: { id: reporter.id, name: 'Nolwenn Cadiou', email: reporter.email },
        reported: { id: reported.id, name: '<b>Faux</b> & Cie', email: reported.email },
      }),
    ]);
  });

  test('/_dev/reports.html shows the reason in French and escapes what users wrote', async () => {
    const response = await fetch(`${backend.url}/_dev/reports.html`);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await response.text();
    expect(page).toContain('Faux profil');
    expect(page).toContain('À traiter');
    expect(page).toContain('&lt;b&gt;Faux&lt;/b&gt; &amp; Cie');
    expect(page).toContain('Photos volées &lt;script&gt;');
    expect(page).not.toContain('<script>');
  });

  test.each([
    ['POST', '/_dev/reports.html', 405],
    ['GET', '/_dev/reports/other', 404],
  ])('answers %s %s with %i', async (method, path, status) => {
    const response = await fetch(`${backend.url}${path}`, { method });
    expect(response.status).toBe(status);
  });
});
