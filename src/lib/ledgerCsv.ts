import { expenseCategoryLabel } from '../constants/expenseCategories';
import { formatCents } from './decimalNumbers';
import { numericDate } from './timeLabels';

// A trip's expenses as a spreadsheet: one line per expense (oldest first) with its date,
// description, category, payer, amount and every member's share. Semicolons and decimal commas,
// as French spreadsheets read them, and a byte-order mark so accents survive the opening.

export type LedgerExpense = {
  created_at: string;
  description: string;
  category: string | null;
  paid_by: string;
  amount: number;
  shares: readonly { user_id: string; share_amount: number }[];
};

export type LedgerMember = { id: string; name: string };

export const FORMER_MEMBER = 'Ancien membre';
const SEPARATOR = ';';
const LINE_END = '\r\n';

function cell(text: string): string {
  return /[";\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function ledgerCsv(expenses: readonly LedgerExpense[], members: readonly LedgerMember[]): string {
  // People who paid or shared but are no longer listed still get their column.
  const columns = [...members];
  const known = new Set(members.map((member) => member.id));
  for (const expense of expenses) {
    for (const id of [expense.paid_by, ...expense.shares.map((share) => share.user_id)]) {
      if (known.has(id)) continue;
      known.add(id);
      columns.push({ id, name: FORMER_MEMBER });
    }
  }
  const nameOf = new Map(columns.map((member) => [member.id, member.name]));
  const header = [
    'Date',
    'Description',
    'Catégorie',
    'Payé par',
    'Montant (€)',
    ...columns.map((member) => member.name),
  ];
  const lines = [...expenses]
    .sort((left, right) => Date.parse(left.created_at) - Date.parse(right.created_at))
    .map((expense) => {
      const shareOf = new Map(expense.shares.map((share) => [share.user_id, share.share_amount]));
      return [
        numericDate(new Date(expense.created_at)),
        expense.description,
        expenseCategoryLabel(expense.category),
        nameOf.get(expense.paid_by) ?? FORMER_MEMBER,
        formatCents(expense.amount),
        ...columns.map((member) => formatCents(shareOf.get(member.id) ?? 0)),
      ];
    });
  return `\uFEFF${[header, ...lines].map((line) => line.map(cell).join(SEPARATOR)).join(LINE_END)}${LINE_END}`;
}
