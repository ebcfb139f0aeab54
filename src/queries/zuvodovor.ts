/*
 * Reads a trip's shared expenses with the balances computed from them, and sends the writes that
 * change them. No write patches the cached ledger: each one invalidates it, so balances,
 * transactions and rows are replaced together by a new read. Members and profiles have entries of
 * their own, which these writes leave alone.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { computeZuvodovor } from '../lib/settlement';
import type { SettlementTransaction, UserBalance, ShareMap } from '../lib/settlement';
import type { ExpenseShare } from '../lib/expenseSplit';
import {
  addExpense,
  deleteExpense,
  listTripMembers,
  loadTripLedger,
  recordRepayment,
  removeRepayment,
  updateExpense,
} from '../services/expenses';
import type { Expense, ExpenseCorrection, NewExpense, NewRepayment, Repayment, ShareRow } from '../services/expenses';
import { getProfilesByIds } from '../services/profiles';
import { LIVE_STALE_TIME, LIST_STALE_TIME, OWN_RECORD_STALE_TIME } from './freshness';

/**
 * Computed and stored values sit in one entry: balances and transactions come from
 * computeZuvodovor, the other three fields from the load itself.
 */
export type Ledger = {
  balances: UserBalance[];
  transactions: SettlementTransaction[];
  expenses: Expense[];
  shares: Record<string, ShareRow[]>;
  repayments: Repayment[];
};

export const zuvodovorKey = (tripId: string) => ['zuvodovor', tripId] as const;
export const tripMembersKey = (tripId: string) => ['trip-members', tripId] as const;
/**
 * Sorted so that the order of the ids does not matter: ['b', 'a'] and ['a', 'b'] share one entry.
 * The copy matters because sort works in place and would reorder the caller's array. Repeated ids
 * are kept, so a list with a duplicate is a different entry.
 */
export const profilesKey = (ids: readonly string[]) => ['profiles', 'by-ids', ...[...ids].sort()] as const;

// A trip's expenses, balances and repayments, from one read of one snapshot.
export function useZuvodovorQuery(tripId: string) {
  return useQuery<Ledger>({
    queryKey: zuvodovorKey(tripId),
    enabled: tripId !== '',
    staleTime: LIVE_STALE_TIME,
    queryFn: async () => {
      // settlement and settledRepayments feed the computation and are not kept, while expenses,
      // shares and repayments go on to the screen. Computing inside the read means that the
      // balances cannot be newer or older than the rows beside them.
      const { expenses, shares, settlement, repayments, settledRepayments } = await loadTripLedger(tripId);
      return { ...computeZuvodovor(settlement, settledRepayments), expenses, shares, repayments };
    },
  });
}

export function useTripMembersQuery(tripId: string) {
  return useQuery({
    queryKey: tripMembersKey(tripId),
    enabled: tripId !== '',
    staleTime: LIST_STALE_TIME,
    queryFn: () =>
      listTripMembers(tripId).catch((error: unknown) => {
        console.error('[ZuvodovorScreen] listTripParticipants failed', error);
        throw error;
      }),
  });
}

// Members who left the trip but still paid or owe, named from their profiles; asked once per set,
// so an account that no longer exists is not asked for again and again.
export function useProfilesQuery(ids: readonly string[]) {
  // With no ids the query is disabled, so data stays undefined rather than becoming an empty list.
  return useQuery({
    queryKey: profilesKey(ids),
    enabled: ids.length > 0,
    staleTime: OWN_RECORD_STALE_TIME,
    queryFn: () =>
      getProfilesByIds([...ids]).catch((error: unknown) => {
        console.error('[ZuvodovorScreen] getProfilesByIds failed', error);
        throw error;
      }),
  });
}

// Settles once the ledger has been read again after the expense.
export function useAddExpenseMutation(tripId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ expense, shares }: { expense: NewExpense; shares: ShareMap }) => addExpense(expense, shares),
    // Returning the promise is what keeps the mutation pending until the new read is over; without
    // the return it would succeed while the old balances were still shown.
    onSuccess: () => client.invalidateQueries({ queryKey: zuvodovorKey(tripId) }),
  });
}

// Corrections, removals and repayments: each settles once the ledger has been read again.
export function useLedgerWrites(tripId: string) {
  const client = useQueryClient();
  // Shared by the four writes below and run on success alone, so a refused write leaves the ledger
  // as it was. By default invalidateQueries does not reject when the new read fails, so a write
  // that went through is not reported as failed.
  const reread = () => client.invalidateQueries({ queryKey: zuvodovorKey(tripId) });
  // Each write is a mutation of its own, so its pending and error states do not mix with those of
  // the other three.
  const correct = useMutation({
    mutationFn: ({ expenseId, correction, shares }: ExpenseCorrectionCall) =>
      updateExpense(expenseId, correction, shares),
    onSuccess: reread,
  });
  const remove = useMutation({ mutationFn: (expenseId: string) => deleteExpense(expenseId), onSuccess: reread });
  const repay = useMutation({
    mutationFn: ({ repayment, recordedBy }: { repayment: NewRepayment; recordedBy: string }) =>
      recordRepayment(repayment, recordedBy),
    onSuccess: reread,
  });
  const unrepay = useMutation({ mutationFn: (repaymentId: string) => removeRepayment(repaymentId), onSuccess: reread });
  return { correct, remove, repay, unrepay };
}

type ExpenseCorrectionCall = { expenseId: string; correction: ExpenseCorrection; shares: ExpenseShare[] };
