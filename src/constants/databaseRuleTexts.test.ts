import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DATABASE_RULE_TEXTS } from './databaseRuleTexts';

const MIGRATIONS = join(__dirname, '..', '..', 'supabase', 'migrations');

// Checks of stored data that only a bug of the app's own can set off; they keep their English.
const INTERNAL_CHECKS = ['a % row holds at most % photos', 'photos must be addresses of the owner\'s folder in "%"'];

function raisedTexts(): string[] {
  const sql = readdirSync(MIGRATIONS)
    .filter((name) => name.endsWith('.sql'))
    .map((name) => readFileSync(join(MIGRATIONS, name), 'utf8'))
    .join('\n');
  const quoted = /(?:raise exception|message =\s*(?:format\()?)\s*'((?:[^']|'')*)'/g;
  return [...new Set([...sql.matchAll(quoted)].map((match) => match[1].replace(/''/g, "'")))];
}

describe('the texts of the database rules', () => {
  it('lists every text a migration raises, and only those', () => {
    const raised = raisedTexts();
    expect(raised.length).toBeGreaterThan(20);
    expect(raised.filter((text) => !INTERNAL_CHECKS.includes(text)).sort()).toEqual([...DATABASE_RULE_TEXTS].sort());
  });
});
