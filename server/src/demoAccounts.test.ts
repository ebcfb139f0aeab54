import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { anonymousClient, signIn } from '../../tests/support/clients';
import { DEMO_PASSWORD, demoAccountLines, listDemoAccounts } from './demoAccounts';
import type { DemoAccount } from './demoAccounts';
import type { LocalBackend } from './index';
import { seedFiles } from './seedFiles';
import { startTestBackend } from '../../tests/support/testBackend';

const projectRoot = join(__dirname, '..', '..');

// The password a newcomer reads in the README, not the one the code keeps.
function readmePassword(): string {
  const match = /all with the password `([^`]+)`/.exec(readFileSync(join(projectRoot, 'README.md'), 'utf8'));
  if (!match) throw new Error('the README no longer gives the demo password');
  return match[1]!;
}

describe('demo accounts', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ seedFiles: seedFiles(join(projectRoot, 'supabase')) });
  });
  afterAll(() => backend?.stop());

  it('lists the accounts of seed.sql, skippers first, each with a role and a note', async () => {
    const accounts = await listDemoAccounts(backend.database);
    // Feature seeds may add more people to meet; the accounts a newcomer signs in with are seed.sql's.
    const seeded = new Set(
      readFileSync(join(projectRoot, 'supabase', 'seed.sql'), 'utf8').match(/[\w.]+@demo\.equipage\.fr/g),
    );
    expect(new Set(accounts.map((account) => account.email))).toEqual(seeded);
    const roles = accounts.map((account) => account.role);
    expect(roles).toEqual([...roles].sort((a, b) => Number(b === 'skipper') - Number(a === 'skipper')));
    expect(new Set(roles)).toEqual(new Set(['skipper', 'equipier']));
    for (const account of accounts) expect(account.note.trim()).not.toBe('');
  });

  it('lets each listed account sign in with the password the README gives', async () => {
    expect(DEMO_PASSWORD).toBe(readmePassword());
    const accounts = await listDemoAccounts(backend.database);
    for (const account of accounts) {
      const user = await signIn(backend, account.email, readmePassword());
      expect(user.email).toBe(account.email);
    }
  });

  it('leaves out a user who signed up on their own', async () => {
    const email = 'passant@example.test';
    const { error } = await anonymousClient(backend).auth.signUp({
      email,
      password: 'Au-Passage-2026',
      options: { data: { full_name: 'Passant', role: 'equipier', date_of_birth: '1990-01-01' } },
    });
    expect(error).toBeNull();
    const listed = (await listDemoAccounts(backend.database)).map((account) => account.email);
    expect(listed).not.toContain(email);
    expect(listed.length).toBeGreaterThan(0);
  });

  it('serves the list to this machine at /_dev/demo-accounts', async () => {
    const response = await fetch(`${backend.url}/_dev/demo-accounts`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(await listDemoAccounts(backend.database));
    expect((await fetch(`${backend.url}/_dev/demo-accounts`, { method: 'POST' })).status).toBe(405);
  });
});

describe('demoAccountLines', () => {
  const accounts: DemoAccount[] = [
    { email: 'a@demo.test', role: 'skipper', note: 'La Rochelle' },
    { email: 'longer.name@demo.test', role: 'equipier', note: 'Brest' },
    { email: 'c@demo.test', role: null, note: 'Lorient' },
  ];

  it('prints the shared password once, then one aligned French line an account', () => {
    expect(demoAccountLines(accounts)).toEqual([
      `comptes de démonstration, tous avec le mot de passe « ${DEMO_PASSWORD} » :`,
      '  a@demo.test            skipper    La Rochelle',
      '  longer.name@demo.test  équipier   Brest',
      '  c@demo.test            sans rôle  Lorient',
    ]);
  });

  it('prints nothing without demo accounts', () => {
    expect(demoAccountLines([])).toEqual([]);
  });
});
