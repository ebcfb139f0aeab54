import { withEveryMember } from './memberBalances';
import type { UserBalance } from './settlement';

const owed = (userId: string, net: number): UserBalance => ({
  userId,
  paid: Math.max(net, 0),
  owed: Math.max(-net, 0),
  net,
});
const zero = (userId: string): UserBalance => ({ userId, paid: 0, owed: 0, net: 0 });

describe('withEveryMember', () => {
  it.each<[string, UserBalance[], string[], UserBalance[]]>([
    ['no expense yet: every member at zero', [], ['yann', 'lou'], [zero('yann'), zero('lou')]],
    [
      'a member in no expense comes after the ledger’s, in the crew’s order',
      [owed('lou', 5), owed('yann', -5)],
      ['yann', 'mael', 'lou', 'ines'],
      [owed('lou', 5), owed('yann', -5), zero('mael'), zero('ines')],
    ],
    [
      'a departed member keeps the ledger’s balance; nobody is listed twice',
      [owed('gone', 8), owed('lou', -8)],
      ['lou', 'lou'],
      [owed('gone', 8), owed('lou', -8)],
    ],
    ['a crew not read yet adds nobody', [owed('lou', 0)], [], [owed('lou', 0)]],
  ])('%s', (_case, balances, members, expected) => {
    expect(withEveryMember(balances, members)).toEqual(expected);
  });
});
