import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { demoAccounts } from './demoAccounts';

describe('demoAccounts', () => {
  it('reads the accounts that the seed announces, each with the shared password', () => {
    const accounts = demoAccounts(resolve(__dirname, '../../supabase/seed.sql'));
    expect(accounts.length).toBeGreaterThan(0);
    for (const account of accounts) {
      expect(account.email).toMatch(/^[^\s@]+@[^\s@]+\.[a-z]+$/);
      expect(account.password).toBeTruthy();
    }
  });

  it('keeps the group of each line and reads only the opening comment', () => {
    const seed = join(mkdtempSync(join(tmpdir(), 'seed-')), 'seed.sql');
    writeFileSync(
      seed,
      [
        '-- Demo accounts, all with the password "vent2026":',
        '--   skippers  a@demo.test   La Rochelle',
        '--             b@demo.test   Brest',
        '--   équipiers c@demo.test',
        "insert into x values ('d@demo.test');",
        '-- e@demo.test after the opening comment',
      ].join('\n'),
    );
    expect(demoAccounts(seed)).toEqual([
      { email: 'a@demo.test', password: 'vent2026', note: 'skippers, La Rochelle' },
      { email: 'b@demo.test', password: 'vent2026', note: 'skippers, Brest' },
      { email: 'c@demo.test', password: 'vent2026', note: 'équipiers' },
    ]);
  });

  it('lists nothing without a seed or without a password line', () => {
    expect(demoAccounts('/nonexistent/seed.sql')).toEqual([]);
    const seed = join(mkdtempSync(join(tmpdir(), 'seed-')), 'seed.sql');
    writeFileSync(seed, '--   skippers  a@demo.test\n');
    expect(demoAccounts(seed)).toEqual([]);
  });
});
