import { NETWORK_FAILURE } from '../../src/constants/errorTexts';
import { errorCode } from '../../src/lib/userErrorMessage';
import type { AppBackend } from '../support/appBackend';
import { confirmAddress, startAppBackend, uniqueEmail } from '../support/appBackend';

type Account = typeof import('../../src/services/account');
type Client = typeof import('../../src/services/supabase');

let backend: AppBackend;
let account: Account;
let supabase: Client['supabase'];

beforeAll(async () => {
  backend = await startAppBackend();
  account = require('../../src/services/account');
  supabase = (require('../../src/services/supabase') as Client).supabase;
  const email = uniqueEmail('offline');
  await account.signUp(email, 'Mer-Formee-2026', 'Enora Sein', 'equipier', '1993-04-04');
  await confirmAddress(backend, email);
  await account.signIn(email, 'Mer-Formee-2026');
  await backend.stop();
}, 60_000);

afterAll(() => {
  supabase.auth.stopAutoRefresh();
});

// An empty result would tell the session provider that nobody is signed in, and drop the profile.
it('getCurrentProfile fails, rather than answering "nobody", when the backend cannot be reached', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined); // the client logs the refused connection
  expect((await supabase.auth.getSession()).data.session).not.toBeNull();
  const failure: unknown = await account.getCurrentProfile().then(
    () => null,
    (error: unknown) => error,
  );
  expect(errorCode(failure)).toBe(NETWORK_FAILURE);
});
