import type { UserBalance } from './settlement';

// The ledger names only who paid or shares; the crew's other members are listed at zero after
// them, so nobody aboard seems forgotten.
export function withEveryMember(balances: readonly UserBalance[], memberIds: readonly string[]): UserBalance[] {
  const listed = new Set(balances.map((balance) => balance.userId));
  const untouched = [...new Set(memberIds)].filter((userId) => !listed.has(userId));
  return [...balances, ...untouched.map((userId) => ({ userId, paid: 0, owed: 0, net: 0 }))];
}
