import type { LocalBackend } from '../index';
import { clientFor } from '../../../tests/support/users';
import {
  APP_REDIRECT,
  followLink,
  mailsTo,
  signUpAndConfirm,
  startAuthBackend,
  uniqueEmail,
} from '../../../tests/support/authKit';

const password = 'grand-largue-42';
const metadata = { full_name: 'Anne Marin', role: 'equipier' };

async function backdateConfirmation(backend: LocalBackend, email: string, seconds: number) {
  await backend.database.query(
    `update auth.users set confirmation_sent_at = confirmation_sent_at - make_interval(secs => $2) where email = $1`,
    [email, seconds],
  );
}

describe('sign-up with e-mail confirmation', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startAuthBackend();
  });
  afterAll(() => backend.stop());

  test('the e-mailed link confirms the address and hands the app a working session', async () => {
    const email = uniqueEmail();
    const client = clientFor(backend);
    const signUp = await client.auth.signUp({
      email,
      password,
      options: { emailRedirectTo: APP_REDIRECT, data: metadata },
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user).toMatchObject({ email, email_confirmed_at: null, user_metadata: metadata });

    const profile = await backend.database.query('select full_name, role from public.profiles where id = $1', [
      signUp.data.user!.id,
    ]);
    expect(profile.rows).toEqual([metadata]);

    const mails = await mailsTo(backend, email);
    expect(mails).toHaveLength(1);
    expect(mails[0]!.text).toContain(mails[0]!.link);
    const link = new URL(mails[0]!.link);
    expect(`${link.origin}${link.pathname}`).toBe(`${backend.url}/auth/v1/verify`);
    expect(link.searchParams.get('type')).toBe('signup');
    expect(link.searchParams.get('redirect_to')).toBe(APP_REDIRECT);

    const followed = await followLink(mails[0]!.link);
    expect(followed.status).toBe(303);
    expect(`${followed.location.origin}${followed.location.pathname}`).toBe(APP_REDIRECT);
    expect(followed.fragment.get('token_type')).toBe('bearer');
    expect(followed.fragment.get('type')).toBe('signup');
    expect(followed.fragment.get('expires_in')).toBe('3600');
    expect(Number(followed.fragment.get('expires_at'))).toBeGreaterThan(Date.now() / 1000);

    const app = clientFor(backend);
    const installed = await app.auth.setSession({
      access_token: followed.fragment.get('access_token')!,
      refresh_token: followed.fragment.get('refresh_token')!,
    });
    expect(installed.error).toBeNull();
    const { data, error } = await app.auth.getUser();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id: signUp.data.user!.id, email, role: 'authenticated', aud: 'authenticated' });
    expect(data.user!.email_confirmed_at).toEqual(expect.any(String));

    const signIn = await clientFor(backend).auth.signInWithPassword({ email, password });
    expect(signIn.error).toBeNull();
    expect(signIn.data.session?.user.id).toBe(signUp.data.user!.id);
  });

  test('a link works once; opened again it leads to the app with the hosted error fragment', async () => {
    const email = uniqueEmail();
    await signUpAndConfirm(backend, email, password);
    const [mail] = await mailsTo(backend, email);
    const again = await followLink(mail!.link);
    expect(again.status).toBe(303);
    expect(`${again.location.origin}${again.location.pathname}`).toBe(APP_REDIRECT);
    expect(Object.fromEntries(again.fragment)).toEqual({
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    });
  });

  test.each([
    ['a foreign site', 'https://evil.example/steal'],
    ['a look-alike host', 'http://localhost.evil.example:8081/confirmed.html'],
    ['credentials in the address', 'http://localhost:8081@evil.example/confirmed.html'],
    ['a script address', 'javascript:alert(1)'],
  ])('tokens never go to %s: the link leads to the site instead', async (_case, target) => {
    const email = uniqueEmail();
    await clientFor(backend).auth.signUp({ email, password, options: { emailRedirectTo: target } });
    const [mail] = await mailsTo(backend, email);
    expect(new URL(mail!.link).searchParams.get('redirect_to')).toBe(backend.config.siteUrl);

    // A link edited to point elsewhere is refused at the click as well.
    const tampered = new URL(mail!.link);
    tampered.searchParams.set('redirect_to', target);
    const followed = await followLink(tampered.href);
    expect(followed.location.origin).toBe(new URL(backend.config.siteUrl).origin);
    expect(followed.fragment.get('access_token')).toEqual(expect.any(String));
  });

  test('a new confirmation e-mail is refused within 60 s, then sent with a new link that replaces the old', async () => {
    const email = uniqueEmail();
    const client = clientFor(backend);
    await client.auth.signUp({ email, password, options: { emailRedirectTo: APP_REDIRECT } });

    const tooSoon = await client.auth.resend({ type: 'signup', email, options: { emailRedirectTo: APP_REDIRECT } });
    expect(tooSoon.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(tooSoon.error!.message).toMatch(
      /^For security purposes, you can only request this after (59|60) seconds\.$/,
    );
    expect(await mailsTo(backend, email)).toHaveLength(1);

    await backdateConfirmation(backend, email, 61);
    const later = await client.auth.resend({ type: 'signup', email, options: { emailRedirectTo: APP_REDIRECT } });
    expect(later.error).toBeNull();
    const [newest, first] = await mailsTo(backend, email);
    expect(newest!.link).not.toBe(first!.link);
    expect((await followLink(first!.link)).fragment.get('error_code')).toBe('otp_expired');
    expect((await followLink(newest!.link)).fragment.get('access_token')).toEqual(expect.any(String));
  });

  test('resend answers the same for unknown and confirmed addresses, and sends nothing', async () => {
    const confirmed = uniqueEmail();
    await signUpAndConfirm(backend, confirmed, password);
    const unknown = uniqueEmail('inconnu');
    for (const email of [confirmed, unknown]) {
      const { error } = await clientFor(backend).auth.resend({ type: 'signup', email });
      expect(error).toBeNull();
    }
    expect(await mailsTo(backend, confirmed)).toHaveLength(1);
    expect(await mailsTo(backend, unknown)).toHaveLength(0);
  });

  test('signing up with a confirmed address answers as for a new one, sends nothing and changes nothing', async () => {
    const email = uniqueEmail();
    const owner = clientFor(backend);
    const { data: created } = await owner.auth.signUp({ email, password, options: { data: metadata } });
    const [mail] = await mailsTo(backend, email);
    await followLink(mail!.link);

    const stranger = await clientFor(backend).auth.signUp({
      email,
      password: 'mot-de-passe-pirate',
      options: { data: { ...metadata, full_name: 'Imposteur' } },
    });
    expect(stranger.error).toBeNull();
    expect(stranger.data.session).toBeNull();
    expect(stranger.data.user).toMatchObject({ email, identities: [], user_metadata: { full_name: 'Imposteur' } });
    expect(stranger.data.user!.id).not.toBe(created.user!.id);
    expect(await mailsTo(backend, email)).toHaveLength(1);

    const intruder = await clientFor(backend).auth.signInWithPassword({ email, password: 'mot-de-passe-pirate' });
    expect(intruder.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
    const signedIn = await clientFor(backend).auth.signInWithPassword({ email, password });
    expect(signedIn.error).toBeNull();
    expect(signedIn.data.user).toMatchObject({ id: created.user!.id, user_metadata: metadata });
  });

  test('signing up again with an unconfirmed address re-sends the link and reveals nothing of the account', async () => {
    const email = uniqueEmail();
    const client = clientFor(backend);
    const first = await client.auth.signUp({ email, password, options: { data: metadata } });

    const tooSoon = await client.auth.signUp({ email, password: 'autre-mot-de-passe' });
    expect(tooSoon.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });

    await backdateConfirmation(backend, email, 61);
    const again = await client.auth.signUp({ email, password: 'autre-mot-de-passe' });
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    expect(again.data.user).toMatchObject({ email, identities: [] });
    expect(again.data.user!.id).not.toBe(first.data.user!.id);
    const mails = await mailsTo(backend, email);
    expect(mails).toHaveLength(2);

    // The account keeps its first password: the second sign-up did not prove anything.
    await followLink(mails[0]!.link);
    expect((await clientFor(backend).auth.signInWithPassword({ email, password })).error).toBeNull();
  });

  test('a sign-up whose profile the schema refuses creates no account', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const email = uniqueEmail();
    const response = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: {
        apikey: backend.publishableKey,
        'content-type': 'application/json',
        'x-supabase-api-version': '2024-01-01',
      },
      body: JSON.stringify({ email, password, data: { full_name: 'Jack', role: 'pirate' } }),
    });
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ code: 'unexpected_failure', message: 'Database error saving new user' });
    const left = await backend.database.query('select 1 from auth.users where email = $1', [email]);
    expect(left.rows).toHaveLength(0);
    expect(await mailsTo(backend, email)).toHaveLength(0);
    expect(logged).toHaveBeenCalled();
    expect(JSON.stringify(logged.mock.calls)).not.toContain(password);
    logged.mockRestore();
  });
});

describe('when sending e-mail fails', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startAuthBackend({ failEmailSending: true });
  });
  afterAll(() => backend.stop());

  const post = (path: string, body: unknown) =>
    fetch(`${backend.url}/auth/v1/${path}`, {
      method: 'POST',
      headers: {
        apikey: backend.publishableKey,
        'content-type': 'application/json',
        'x-supabase-api-version': '2024-01-01',
      },
      body: JSON.stringify(body),
    });

  test('sign-up and resend answer 500 "Error sending confirmation email"; the account exists without a mail', async () => {
    const email = uniqueEmail();
    const signUp = await post('signup', { email, password, data: metadata });
    expect(signUp.status).toBe(500);
    expect(await signUp.json()).toEqual({ code: 'unexpected_failure', message: 'Error sending confirmation email' });
    const users = await backend.database.query<{ confirmation_sent_at: Date | null }>(
      'select confirmation_sent_at from auth.users where email = $1',
      [email],
    );
    expect(users.rows).toEqual([{ confirmation_sent_at: null }]);

    const again = await post('resend', { email, type: 'signup' });
    expect(again.status).toBe(500);
    expect((await again.json()).message).toBe('Error sending confirmation email');
    expect(await mailsTo(backend, email)).toHaveLength(0);

    // supabase-js treats any 500 as a retryable network failure and drops the body's message.
    const viaClient = await clientFor(backend).auth.signUp({ email: uniqueEmail(), password });
    expect(viaClient.error).toMatchObject({ name: 'AuthRetryableFetchError', status: 500 });
    expect(viaClient.data.session).toBeNull();
  });
});

describe('without e-mail confirmation', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startAuthBackend({ emailConfirmation: false });
  });
  afterAll(() => backend.stop());

  test('sign-up signs the user in at once and sends no e-mail', async () => {
    const email = uniqueEmail();
    const client = clientFor(backend);
    const { data, error } = await client.auth.signUp({ email, password, options: { data: metadata } });
    expect(error).toBeNull();
    expect(data.session).toMatchObject({ token_type: 'bearer', expires_in: 3600, user: { email } });
    expect(data.user!.email_confirmed_at).toEqual(expect.any(String));
    const current = await client.auth.getUser();
    expect(current.data.user?.id).toBe(data.user!.id);
    expect(await mailsTo(backend, email)).toHaveLength(0);
  });

  test('signing up an address that is already registered is refused', async () => {
    const email = uniqueEmail();
    await clientFor(backend).auth.signUp({ email, password });
    const { error } = await clientFor(backend).auth.signUp({ email, password });
    expect(error).toMatchObject({ status: 422, code: 'user_already_exists', message: 'User already registered' });
  });
});
