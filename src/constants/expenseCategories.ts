export const EXPENSE_CATEGORIES = ['carburant', 'port', 'courses', 'resto', 'autre'] as const;

export type ExpenseCategory = (typeof EXPENSE_CATEGORIES)[number];

export const expenseCategoryLabels: Record<ExpenseCategory, string> = {
  carburant: 'Carburant',
  port: 'Port',
  courses: 'Courses',
  resto: 'Resto',
  autre: 'Autre',
};

// Rows written before categories existed, or by hand, may carry none or an unknown key.
export function expenseCategoryLabel(category: string | null): string {
  return category !== null && category in expenseCategoryLabels
    ? expenseCategoryLabels[category as ExpenseCategory]
    : expenseCategoryLabels.autre;
}
