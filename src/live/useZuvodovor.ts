import { useCallback } from 'react';
import { useQueryClient } from '@tanstack/react-query';

import type { SettlementTransaction, UserBalance } from '../lib/settlement';
import { useZuvodovorQuery, zuvodovorKey } from '../queries/zuvodovor';
import type { Expense, Repayment, ShareRow } from '../services/expenses';
import { useLiveChannel } from './useLiveChannel';

export type ZuvodovorView = {
  balances: UserBalance[];
  transactions: SettlementTransaction[];
  expenses: Expense[];
  /** Each expense's stored shares, by expense id. */
  shares: Record<string, ShareRow[]>;
  /** Repayments made, newest first. */
  repayments: Repayment[];
  // Nothing read yet.
  loading: boolean;
  error: Error | null;
  /** Reads everything again; settles once a read started after the call has been applied. */
  reload: () => Promise<void>;
};

const NONE = { balances: [], transactions: [], expenses: [], shares: {}, repayments: [] };

/**
 * A trip's expenses, balances and repayments, kept current by the change feed. One expense
 * brings several events (the expense and each share); they come as one burst and bring one read.
 * A failed read keeps the last good figures beside its error.
 */
export function useZuvodovor(tripId: string): ZuvodovorView {
  const client = useQueryClient();
  const query = useZuvodovorQuery(tripId);
  useLiveChannel({
    name: tripId ? `zuvodovor-${tripId}` : null,
    feeds: [
      { event: '*', table: 'expenses', filter: `trip_id=eq.${tripId}` },
      { event: '*', table: 'expense_shares' },
      { event: '*', table: 'repayments', filter: `trip_id=eq.${tripId}` },
    ],
    reads: [zuvodovorKey(tripId)],
  });
  const reload = useCallback(async () => {
    await client.cancelQueries({ queryKey: zuvodovorKey(tripId) });
    await client.refetchQueries({ queryKey: zuvodovorKey(tripId) });
  }, [client, tripId]);
  return {
    ...(query.data ?? NONE),
    loading: query.isFetching || query.isPending,
    error: query.error,
    reload,
  };
}
