import type { ExpenseCategory } from '../constants/expenseCategories';
import type { ProfileSummary } from '../constants/Profile';
import type { ExpenseShare } from '../lib/expenseSplit';
import type { SettlementExpense, SettlementRepayment, ShareMap } from '../lib/settlement';
import type { TableRow } from './database';
import { supabase } from './supabase';

/** One row of "expenses". `amount` is in euros, a whole number of cents. */
export type Expense = TableRow<'expenses'>;

// The form always sends one of the app's categories; a stored row may have none.
export type NewExpense = Pick<Expense, 'trip_id' | 'paid_by' | 'amount' | 'description'> & {
  category: ExpenseCategory;
};

export type ShareRow = Pick<TableRow<'expense_shares'>, 'user_id' | 'share_amount'>;

/** Money handed over between two members, recorded by one of them. */
export type Repayment = TableRow<'repayments'>;

export type NewRepayment = Pick<Repayment, 'trip_id' | 'from_user_id' | 'to_user_id' | 'amount'>;

/** What the payer may correct of an expense. */
export type ExpenseCorrection = Pick<Expense, 'amount' | 'description'> & { category: ExpenseCategory };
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

export type TripLedger = {
  expenses: Expense[];
  /** Each expense's stored shares, by expense id. */
  shares: Record<string, ShareRow[]>;
  settlement: SettlementExpense[];
  repayments: Repayment[];
  settledRepayments: SettlementRepayment[];
};

/**
 * The trip's expenses, newest first, and the same expenses with their stored shares, oldest first
 * (so payers are listed in the order they first paid), from one read of one snapshot; and the
 * recorded repayments, newest first, read alongside.
 */
export async function loadTripLedger(tripId: string): Promise<TripLedger> {
  const [expensesRead, repaymentsRead] = await Promise.all([
    supabase
      .from('expenses')
      .select('*, expense_shares(user_id, share_amount)')
      .eq('trip_id', tripId)
      .order('created_at', { ascending: false }),
    supabase.from('repayments').select('*').eq('trip_id', tripId).order('created_at', { ascending: false }),
  ]);
  if (expensesRead.error) throw expensesRead.error;
  if (repaymentsRead.error) throw repaymentsRead.error;
  const data = expensesRead.data;
  return {
    expenses: data.map(({ expense_shares: _shares, ...expense }) => expense),
    shares: Object.fromEntries(data.map((row) => [row.id, row.expense_shares])),
    settlement: data.map(toSettlementExpense).reverse(),
    repayments: repaymentsRead.data,
    settledRepayments: repaymentsRead.data.map(({ from_user_id, to_user_id, amount }) => ({
      from: from_user_id,
      to: to_user_id,
      amount,
    })),
  };
}

/** Replaces an expense of the caller's and its whole split, in one database call. */
export async function updateExpense(
  expenseId: string,
  correction: ExpenseCorrection,
  shares: readonly ExpenseShare[],
): Promise<Expense> {
  const { data, error } = await supabase
    .rpc('update_expense', {
      p_expense_id: expenseId,
      p_amount: correction.amount,
      p_description: correction.description,
      p_category: correction.category,
      p_shares: shares.map(({ user_id, share_amount }) => ({ user_id, share_amount })),
    })
    .single();
  if (error) throw error;
  return data;
}

/** Removes an expense of the caller's; its shares go with it. */
export async function deleteExpense(expenseId: string): Promise<void> {
  const { error } = await supabase.from('expenses').delete().eq('id', expenseId);
  if (error) throw error;
}

/** Records a repayment in the caller's name: the caller is its debtor or its creditor. */
export async function recordRepayment(repayment: NewRepayment, recordedBy: string): Promise<Repayment> {
  const { data, error } = await supabase
    .from('repayments')
    .insert({ ...repayment, recorded_by: recordedBy })
    .select()
    .single();
  if (error) throw error;
  return data;
}

/** Removes a repayment the caller recorded. */
export async function removeRepayment(repaymentId: string): Promise<void> {
  const { error } = await supabase.from('repayments').delete().eq('id', repaymentId);
  if (error) throw error;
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
