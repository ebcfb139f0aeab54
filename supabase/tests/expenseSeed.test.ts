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
    'shows %s the finished convoy with balances and the repayments still due at once',
    async (email) => {
      const member = await signIn(backend, email, 'bonvent2026');
      const { data, error } = await member.client
        .from('expenses')
        .select('id, paid_by, amount, expense_shares(user_id, share_amount)')
        .eq('trip_id', CONVOY)
        .order('created_at');
      expect(error).toBeNull();
      expect(data).toHaveLength(5);
      const ledger = data!.map((row) => ({
        id: row.id,
        paidBy: row.paid_by,
        amount: row.amount,
        participants: row.expense_shares.map((share) => share.user_id),
        customShares: Object.fromEntries(row.expense_shares.map((share) => [share.user_id, share.share_amount])),
      }));
      // The breakfast is shared by Thomas and Hugo only.
      expect(ledger[4]!.participants.sort()).toEqual([THOMAS, HUGO].sort());
      const { data: repayments } = await member.client
        .from('repayments')
        .select('from_user_id, to_user_id, amount')
        .eq('trip_id', CONVOY);
      expect(repayments).toEqual([{ from_user_id: INES, to_user_id: THOMAS, amount: 9.19 }]);
      const { balances, transactions } = computeZuvodovor(
        ledger,
        repayments!.map((row) => ({ from: row.from_user_id, to: row.to_user_id, amount: row.amount })),
      );
      expect(balances.map(({ userId, net }) => [userId, net])).toEqual([
        [THOMAS, -6],
        [HUGO, 23.03],
        [INES, -17.03],
      ]);
      expect(transactions).toEqual([
        { from: INES, to: HUGO, amount: 17.03 },
        { from: THOMAS, to: HUGO, amount: 6 },
      ]);
    },
  );

  it('keeps the convoy in the history of its crew', async () => {
    const ines = await signIn(backend, 'ines.moreau@demo.equipage.fr', 'bonvent2026');
    const { data } = await ines.client.from('trip_participants').select('user_id, role').eq('trip_id', CONVOY);
    expect(data?.map((row) => row.user_id).sort()).toEqual([THOMAS, HUGO, INES].sort());
  });
});
