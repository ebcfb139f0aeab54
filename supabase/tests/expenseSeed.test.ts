import { join } from 'node:path';
import type { LocalBackend } from '../../server/src/index';
import { seedFiles } from '../../server/src/seedFiles';
import { startTestBackend } from '../../tests/support/testBackend';
import { computeZuvodovor } from '../../src/lib/settlement';
import { signIn } from '../../tests/support/clients';

const CONVOY = '7a1b0000-0000-4000-8000-000000000006';
const THOMAS = '5a1d0000-0000-4000-8000-000000000003';
const HUGO = 'e91d0000-0000-4000-8000-000000000002';
const INES = 'e91d0000-0000-4000-8000-000000000004';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startTestBackend({ seedFiles: seedFiles(join(__dirname, '..')) });
});
afterAll(async () => {
  await backend.stop();
});

describe('demo Zuvodovor', () => {
  it.each(['hugo.bernard@demo.equipage.fr', 'ines.moreau@demo.equipage.fr'])(
    'shows %s the finished convoy with balances and repayments at once',
    async (email) => {
      const member = await signIn(backend, email, 'bonvent2026');
      const { data, error } = await member.client
        .from('expenses')
        .select('id, paid_by, amount, expense_shares(user_id, share_amount)')
        .eq('trip_id', CONVOY)
        .order('created_at');
      expect(error).toBeNull();
      expect(data).toHaveLength(4);
      const ledger = data!.map((row) => ({
        id: row.id,
        paidBy: row.paid_by,
        amount: row.amount,
        participants: row.expense_shares.map((share) => share.user_id),
        customShares: Object.fromEntries(row.expense_shares.map((share) => [share.user_id, share.share_amount])),
      }));
      const { balances, transactions } = computeZuvodovor(ledger);
      expect(balances.map(({ userId, net }) => [userId, net])).toEqual([
        [THOMAS, 9.19],
        [HUGO, 17.03],
        [INES, -26.22],
      ]);
      expect(transactions).toEqual([
        { from: INES, to: HUGO, amount: 17.03 },
        { from: INES, to: THOMAS, amount: 9.19 },
      ]);
    },
  );

  it('keeps the convoy in the history of its crew', async () => {
    const ines = await signIn(backend, 'ines.moreau@demo.equipage.fr', 'bonvent2026');
    const { data } = await ines.client.from('trip_participants').select('user_id, role').eq('trip_id', CONVOY);
    expect(data?.map((row) => row.user_id).sort()).toEqual([THOMAS, HUGO, INES].sort());
  });
});
