import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../index';
import { clientFor } from '../../../tests/support/users';
import {
  APP_REDIRECT,
  followLink,
  mailsTo,
  type FollowedLink,
  signedInClient,
  signUpAndConfirm,
  startAuthBackend,
  uniqueEmail,
} from '../../../tests/support/authKit';

const password = 'grand-largue-42';
const newPassword = 'vent-arriere-77';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startAuthBackend();
});
afterAll(() => backend.stop());

async function account(): Promise<string> {
  const email = uniqueEmail();
  await signUpAndConfirm(backend, email, password);
  return email;
}

async function recover(email: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${backend.url}/auth/v1/recover?redirect_to=${encodeURIComponent(APP_REDIRECT)}`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return { status: response.status, body: await response.json() };
}

/** The links of this type mailed to the address, oldest first. */
async function linksOf(email: string, type: string): Promise<string[]> {
  // The mailbox lists the newest first.
  return (await mailsTo(backend, email))
    .reverse()
    .map((mail) => mail.link)
    .filter((link) => new URL(link).searchParams.get('type') === type);
}

/** The client a followed link's session signs in, as the app's link handler installs it. */
async function clientFromLink({ fragment }: FollowedLink): Promise<SupabaseClient> {
  const client = clientFor(backend);
  const { error } = await client.auth.setSession({
    access_token: fragment.get('access_token') ?? '',
    refresh_token: fragment.get('refresh_token') ?? '',
  });
  if (error) throw error;
  return client;
}

const signInError = async (email: string, secret: string) =>
  (await clientFor(backend).auth.signInWithPassword({ email, password: secret })).error?.code ?? null;

async function backdate(email: string, column: 'recovery_sent_at' | 'email_change_sent_at', seconds: number) {
  await backend.database.query(
    `update auth.users set ${column} = ${column} - make_interval(secs => $2) where lower(email) = lower($1)`,
    [email, seconds],
  );
}

describe('forgotten password', () => {
  test('an address with an account and one without get the same answer; only the account gets a link', async () => {
    const known = await account();
    const unknown = uniqueEmail('personne');
    const [forKnown, forUnknown] = [await recover(known), await recover(unknown)];
    expect(forKnown).toEqual({ status: 200, body: {} });
    expect(forUnknown).toEqual(forKnown);
    expect(await linksOf(known, 'recovery')).toHaveLength(1);
    expect(await mailsTo(backend, unknown)).toEqual([]);
    // Asking again at once sends nothing more, and says so no more than for the unknown address.
    expect(await recover(known)).toEqual(forKnown);
    expect(await linksOf(known, 'recovery')).toHaveLength(1);
  });

  test('a malformed address is refused', async () => {
    expect(await recover('pas-une-adresse')).toMatchObject({ status: 400 });
  });

  test('the link signs in once, for a new password without the old one; the old sessions end', async () => {
    const email = await account();
    const stolen = await signedInClient(backend, email, password);
    await recover(email);
    const [link] = await linksOf(email, 'recovery');
    const followed = await followLink(link!);
    expect(followed.location.href.startsWith(APP_REDIRECT)).toBe(true);
    expect(followed.fragment.get('type')).toBe('recovery');

    const client = await clientFromLink(followed);
    expect((await client.auth.updateUser({ password: newPassword })).error).toBeNull();
    expect(await signInError(email, password)).toBe('invalid_credentials');
    expect(await signInError(email, newPassword)).toBeNull();
    expect((await stolen.client.auth.getUser()).error).not.toBeNull();

    const again = await followLink(link!);
    expect(again.fragment.get('error_code')).toBe('otp_expired');
    expect(again.fragment.get('access_token')).toBeNull();
  });

  test.each([
    ['59 minutes', 59 * 60, true],
    ['an hour and a second', 3601, false],
  ])('a link %s old signs in: %s', async (_age, seconds, works) => {
    const email = await account();
    await recover(email);
    const [link] = await linksOf(email, 'recovery');
    await backdate(email, 'recovery_sent_at', seconds);
    const { fragment } = await followLink(link!);
    expect(fragment.get('access_token') !== null).toBe(works);
    expect(fragment.get('error_code')).toBe(works ? null : 'otp_expired');
  });

  test('a newer link replaces the earlier one', async () => {
    const email = await account();
    await recover(email);
    await backdate(email, 'recovery_sent_at', 61);
    await recover(email);
    const [first, second] = await linksOf(email, 'recovery');
    expect((await followLink(first!)).fragment.get('error_code')).toBe('otp_expired');
    expect((await followLink(second!)).fragment.get('type')).toBe('recovery');
  });
});

describe('changing the password while signed in', () => {
  test.each([
    ['without the current password', undefined, 'current_password_required'],
    ['with a wrong current password', 'pas-le-bon-1', 'current_password_mismatch'],
  ])('%s is refused and the password stays', async (_case, currentPassword, code) => {
    const email = await account();
    const { client } = await signedInClient(backend, email, password);
    const { error } = await client.auth.updateUser({ password: newPassword, current_password: currentPassword });
    expect(error).toMatchObject({ status: 400, code });
    expect(await signInError(email, password)).toBeNull();
    expect(await signInError(email, newPassword)).toBe('invalid_credentials');
  });

  test('with the current password it changes, and signs out the other devices only', async () => {
    const email = await account();
    const phone = await signedInClient(backend, email, password);
    const laptop = await signedInClient(backend, email, password);
    const { error } = await phone.client.auth.updateUser({ password: newPassword, current_password: password });
    expect(error).toBeNull();
    expect(await signInError(email, newPassword)).toBeNull();
    expect((await phone.client.auth.getUser()).data.user?.email).toBe(email);
    expect((await laptop.client.auth.getUser()).error).not.toBeNull();
  });
});

describe('changing the address', () => {
  test('takes effect only once confirmed from the new address, with a link that works once', async () => {
    const email = await account();
    const next = uniqueEmail('nouvelle');
    const { client } = await signedInClient(backend, email, password);
    const asked = await client.auth.updateUser({ email: next }, { emailRedirectTo: APP_REDIRECT });
    expect(asked.error).toBeNull();
    expect(asked.data.user).toMatchObject({ email, new_email: next });
    expect(await linksOf(email, 'email_change')).toEqual([]);
    const [link] = await linksOf(next, 'email_change');
    expect(link).toBeDefined();
    // Until then the account answers to its old address only.
    expect(await signInError(email, password)).toBeNull();
    expect(await signInError(next, password)).toBe('invalid_credentials');

    const followed = await followLink(link!);
    expect(followed.fragment.get('type')).toBe('email_change');
    expect(await signInError(next, password)).toBeNull();
    expect(await signInError(email, password)).toBe('invalid_credentials');
    const { data } = await client.auth.getUser();
    expect(data.user?.email).toBe(next);
    expect(data.user?.new_email).toBeUndefined();
    expect((await followLink(link!)).fragment.get('error_code')).toBe('otp_expired');
  });

  test('a link older than an hour changes nothing', async () => {
    const email = await account();
    const next = uniqueEmail('tardive');
    const { client } = await signedInClient(backend, email, password);
    await client.auth.updateUser({ email: next });
    const [link] = await linksOf(next, 'email_change');
    await backdate(email, 'email_change_sent_at', 3601);
    expect((await followLink(link!)).fragment.get('error_code')).toBe('otp_expired');
    expect(await signInError(email, password)).toBeNull();
  });

  test("another account's address is refused, and nothing is sent to it", async () => {
    const email = await account();
    const taken = await account();
    const { client } = await signedInClient(backend, email, password);
    const { error } = await client.auth.updateUser({ email: taken });
    expect(error).toMatchObject({ status: 422, code: 'email_exists' });
    expect(await linksOf(taken, 'email_change')).toEqual([]);
  });
});
