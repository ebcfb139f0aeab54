import type { Queryable } from './db/database';
import { json } from './http/responses';
import type { Service } from './http/service';

/** The password of every account in the demo world, as the README gives it. */
export const DEMO_PASSWORD = 'bonvent2026';

export type DemoAccount = { email: string; role: 'skipper' | 'equipier' | null; note: string };

/** The seeded accounts, told apart by the `demo_note` the demo world gives each: skippers first. */
export async function listDemoAccounts(db: Queryable): Promise<DemoAccount[]> {
  const { rows } = await db.query<DemoAccount>(
    `select email, raw_user_meta_data ->> 'role' as role, raw_user_meta_data ->> 'demo_note' as note
       from auth.users
      where raw_user_meta_data ? 'demo_note' and email is not null
      order by (raw_user_meta_data ->> 'role') = 'skipper' desc, created_at, email`,
  );
  return rows;
}

const ROLE_NAMES: Record<string, string> = { skipper: 'skipper', equipier: 'équipier' };

/** One line a demo account, in French, aligned for a terminal. */
export function demoAccountLines(accounts: DemoAccount[]): string[] {
  if (accounts.length === 0) return [];
  const width = Math.max(...accounts.map((account) => account.email.length));
  return [
    `comptes de démonstration, tous avec le mot de passe « ${DEMO_PASSWORD} » :`,
    ...accounts.map(
      (account) =>
        `  ${account.email.padEnd(width)}  ${(ROLE_NAMES[account.role ?? ''] ?? 'sans rôle').padEnd(9)}  ${account.note}`,
    ),
  ];
}

/** `/_dev/demo-accounts`: the list `npm start` prints, for this machine only. */
export function demoAccountsService(db: Queryable): Service {
  return {
    prefix: '/_dev/demo-accounts',
    maxBodyBytes: 1024,
    isPublic: () => true,
    machineOnly: true,
    handle: async (request) => {
      if (request.method !== 'GET') return json(405, { message: 'Method not allowed' });
      return json(200, await listDemoAccounts(db));
    },
  };
}
