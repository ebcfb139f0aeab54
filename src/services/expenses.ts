import type { ExpenseCategory } from '../constants/expenseCategories';
import type { ProfileSummary } from '../constants/Profile';
import type { SettlementExpense, ShareMap } from '../lib/settlement';
import type { TableRow } from './database';
import { supabase } from './supabase';

/** One row of "expenses". `amount` is in euros, a whole number of cents. */
export type Expense = TableRow<'expenses'>;

// The form always sends one of the app's categories; a stored row may have none.
export type NewExpense = Pick<Expense, 'trip_id' | 'paid_by' | 'amount' | 'description'> & {
  category: ExpenseCategory;
};

type ShareRow = Pick<TableRow<'expense_shares'>, 'user_id' | 'share_amount'>;
type ExpenseWithShares = Expense & { expense_shares: ShareRow[] };

/** A trip member as the Zuvodovor names them. */
export type TripMember = Pick<TableRow<'trip_participants'>, 'user_id'> & { profile: ProfileSummary | null };

/**
 * Records an expense with its shares (user id → euros, in the order to store them). Both are
 * written by one database call, so the expense never exists without its shares.
 */
export async function addExpense(expense: NewExpense, shares: ShareMap): Promise<Expense> {
  const { data, error } = await supabase
    .rpc('add_expense', {
      p_trip_id: expense.trip_id,
      p_paid_by: expense.paid_by,
      p_amount: expense.amount,
      p_description: expense.description,
      p_category: expense.category,
      p_shares: Object.entries(shares).map(([userId, shareAmount]) => ({
        user_id: userId,
        share_amount: shareAmount,
      })),
    })
    .single();
  if (error) throw error;
  return data;
}

function toSettlementExpense({ id, paid_by, amount, expense_shares }: ExpenseWithShares): SettlementExpense {
  return {
    id,
    paidBy: paid_by,
    amount,
    participants: expense_shares.map((share) => share.user_id),
    // Always present, so the settlement uses the stored shares and checks they add up.
    customShares: Object.fromEntries(expense_shares.map((share) => [share.user_id, share.share_amount])),
  };
}

export type TripLedger = { expenses: Expense[]; settlement: SettlementExpense[] };

/**
 * The trip's expenses, newest first, and the same expenses with their stored shares, oldest first
 * (so payers are listed in the order they first paid), all from one read of one snapshot.
 */
export async function loadTripLedger(tripId: string): Promise<TripLedger> {
  const { data, error } = await supabase
    .from('expenses')
    .select('*, expense_shares(user_id, share_amount)')
    .eq('trip_id', tripId)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return {
    expenses: data.map(({ expense_shares: _shares, ...expense }) => expense),
    settlement: data.map(toSettlementExpense).reverse(),
  };
}

/** The trip's members with their short profile, the earliest aboard first. */
export async function listTripMembers(tripId: string): Promise<TripMember[]> {
  const { data, error } = await supabase
    .from('trip_participants')
    .select('user_id, profile:profiles(id, full_name, photos, avatar_url)')
    .eq('trip_id', tripId)
    .order('joined_at')
    .order('user_id');
  if (error) throw error;
  return data;
}
