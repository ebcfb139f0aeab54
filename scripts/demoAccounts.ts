import { existsSync, readFileSync } from 'node:fs';

export type DemoAccount = { email: string; password: string; note?: string };

// The seed lists its accounts in comment lines: "-- demo account: <email> <password> [note]".
export function demoAccounts(seedFile: string): DemoAccount[] {
  if (!existsSync(seedFile)) return [];
  const accounts: DemoAccount[] = [];
  for (const line of readFileSync(seedFile, 'utf8').split('\n')) {
    const match = /^--\s*demo account:\s*(\S+)\s+(\S+)\s*(.*)$/i.exec(line.trim());
    if (match) accounts.push({ email: match[1], password: match[2], note: match[3] || undefined });
  }
  return accounts;
}
