import { existsSync, readFileSync } from 'node:fs';

export type DemoAccount = { email: string; password: string; note: string };

// The demo accounts are listed in the seed's opening comment: the shared password in a line
// `… password "…"`, then one account a line, `--  [skippers|équipiers]  <email>  <what it has>`.
export function demoAccounts(seedFile: string): DemoAccount[] {
  if (!existsSync(seedFile)) return [];
  const header: string[] = [];
  for (const line of readFileSync(seedFile, 'utf8').split('\n')) {
    if (!line.startsWith('--')) break;
    header.push(line.replace(/^--\s?/, ''));
  }
  const password = header.map((line) => /password "([^"]+)"/.exec(line)?.[1]).find(Boolean);
  if (!password) return [];
  let group = '';
  const accounts: DemoAccount[] = [];
  for (const line of header) {
    const account = /^\s*(\S+\s+)?([\w.+-]+@[\w.-]+\.\w+)\s*(.*)$/.exec(line);
    if (!account) continue;
    if (account[1]) group = account[1].trim();
    accounts.push({
      email: account[2],
      password,
      note: [group, account[3].replace(/\s+/g, ' ').trim()].filter(Boolean).join(', '),
    });
  }
  return accounts;
}
