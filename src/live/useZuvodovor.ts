import { useCallback, useEffect, useRef, useState } from 'react';

import { computeZuvodovor } from '../lib/settlement';
import type { SettlementTransaction, UserBalance } from '../lib/settlement';
import { loadTripLedger } from '../services/expenses';
import type { Expense, Repayment, ShareRow } from '../services/expenses';
import { supabase } from '../services/supabase';

export type ZuvodovorView = {
  balances: UserBalance[];
  transactions: SettlementTransaction[];
  expenses: Expense[];
  /** Each expense's stored shares, by expense id. */
  shares: Record<string, ShareRow[]>;
  repayments: Repayment[];
  loading: boolean;
  error: Error | null;
  /** Reads everything again; settles once a read started after the call has been applied. */
  reload: () => Promise<void>;
};

type Ledger = Pick<ZuvodovorView, 'balances' | 'transactions' | 'expenses' | 'shares' | 'repayments'>;

// What was read, and for which trip: another trip's figures are never shown, even for a render.
type Shown = { tripId: string; ledger: Ledger; error: Error | null };

const EMPTY: Ledger = { balances: [], transactions: [], expenses: [], shares: {}, repayments: [] };

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message =
    typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : String(error);
  return Object.assign(new Error(message), error);
}

/**
 * A trip's expenses, balances and repayments, kept current by the change feed. One expense
 * brings several events (the expense and each share); reads are chained so that at most one runs
 * and one more waits, and that one reads after the last event.
 */
export function useZuvodovor(tripId: string): ZuvodovorView {
  const [shown, setShown] = useState<Shown>({ tripId, ledger: EMPTY, error: null });
  const [loading, setLoading] = useState(true);
  const reloadRef = useRef<() => Promise<void>>(() => Promise.resolve());

  useEffect(() => {
    let active = true;
    let running: Promise<void> | null = null;
    let queued: Promise<void> | null = null;

    const readOnce = async () => {
      setLoading(true);
      try {
        const { expenses, shares, settlement, repayments, settledRepayments } = await loadTripLedger(tripId);
        const { balances, transactions } = computeZuvodovor(settlement, settledRepayments);
        if (active) setShown({ tripId, ledger: { balances, transactions, expenses, shares, repayments }, error: null });
      } catch (failure) {
        // The last good figures stay.
        if (active) {
          setShown((previous) => ({
            tripId,
            ledger: previous.tripId === tripId ? previous.ledger : EMPTY,
            error: asError(failure),
          }));
        }
      } finally {
        if (active) setLoading(false);
      }
    };

    const load = (): Promise<void> => {
      if (running === null) {
        running = readOnce().finally(() => {
          running = null;
        });
        return running;
      }
      queued ??= running.then(() => {
        queued = null;
        return load();
      });
      return queued;
    };
    reloadRef.current = load;

    void load();

    const channel = supabase
      .channel(`zuvodovor-${tripId}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'expenses', filter: `trip_id=eq.${tripId}` }, () =>
        load(),
      )
      .on('postgres_changes', { event: '*', schema: 'public', table: 'expense_shares' }, () => load())
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'repayments', filter: `trip_id=eq.${tripId}` },
        () => load(),
      )
      // Read again on every join: changes made before the feed was listening, or while it was
      // down after a drop, reach no listener.
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') void load();
      });

    return () => {
      active = false;
      reloadRef.current = () => Promise.resolve();
      void supabase.removeChannel(channel);
    };
  }, [tripId]);

  const reload = useCallback(() => reloadRef.current(), []);

  const current = shown.tripId === tripId ? shown : { ledger: EMPTY, error: null };
  return { ...current.ledger, loading, error: current.error, reload };
}
