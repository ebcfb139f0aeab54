import type { LocalBackendOptions } from '../../server/src/index';
import type { AppBackend } from './appBackend';
import { startAppBackend } from './appBackend';

type Account = typeof import('../../src/services/account');
type Client = typeof import('../../src/services/supabase');
type Cache = typeof import('../../src/queries/queryClient');

export type AppTestBackend = { backend: AppBackend; account: Account; supabase: Client['supabase'] };

// One backend for a test file, with the app's client and account service loaded against it.
// After each test the spies are undone, the session is ended and the app's cache emptied; at the
// end the client's refresh timer stops and the backend with it. A failed read is not tried again
// here, so a screen's failure shows at once. The fields are set once the file's tests start.
export function withAppTestBackend(options: LocalBackendOptions = {}): AppTestBackend {
  const app = {} as AppTestBackend;
  beforeAll(async () => {
    app.backend = await startAppBackend(options);
    app.account = require('../../src/services/account') as Account;
    app.supabase = (require('../../src/services/supabase') as Client).supabase;
    const { queryClient } = require('../../src/queries/queryClient') as Cache;
    queryClient.setDefaultOptions({
      ...queryClient.getDefaultOptions(),
      queries: { ...queryClient.getDefaultOptions().queries, retry: false },
    });
  }, 60_000);
  afterEach(async () => {
    jest.restoreAllMocks();
    await app.supabase.auth.signOut();
    (require('../../src/queries/queryClient') as Cache).queryClient.clear();
  });
  afterAll(async () => {
    app.supabase?.auth.stopAutoRefresh();
    await app.backend?.stop();
  });
  return app;
}
