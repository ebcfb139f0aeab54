import { formatCents, parseDecimal } from './decimalNumbers';
import { splitEqualSharesInEuros, toCents, toEuros } from './settlement';

// The split of an expense as the form builds it: equally among the members chosen, or by the
// amounts typed for each. The database checks the result again; this says at once what is left.

export type SplitMode = 'equal' | 'amounts';

export type SplitDraft = {
  /** The expense's total in euros, or null while it is not a valid amount. */
  amount: number | null;
  mode: SplitMode;
  /** Members sharing an equal split. */
  chosen: readonly string[];
  /** Text typed per member for a split by amounts; missing or empty is 0. */
  typed: Readonly<Record<string, string>>;
  /** Rotates the odd cents of equal splits from one expense to the next. */
  offset: number;
};

export type ExpenseShare = { user_id: string; share_amount: number };

export type SplitPlan = {
  /** Cents not yet given to anyone (negative when the shares exceed the total). */
  leftCents: number;
  /** The shares to store, or null with the reason when none can be stored yet. */
  shares: ExpenseShare[] | null;
  problem: string | null;
};

export const SPLIT_MESSAGES = {
  nobodyChosen: 'Choisis au moins un membre pour partager la dépense.',
  badShare: 'Chaque part doit être un montant positif, avec au plus deux décimales.',
} as const;

const hasPastCents = (text: string) => /[1-9]/.test((text.trim().split(/[.,]/)[1] ?? '').slice(2));

/** `members` in the trip's order, which decides who receives the odd cents. */
export function planSplit(members: readonly string[], draft: SplitDraft): SplitPlan {
  const totalCents = draft.amount === null ? 0 : toCents(draft.amount);
  if (draft.mode === 'equal') {
    const chosen = members.filter((id) => draft.chosen.includes(id));
    if (chosen.length === 0) return { leftCents: totalCents, shares: null, problem: SPLIT_MESSAGES.nobodyChosen };
    if (draft.amount === null) return { leftCents: 0, shares: null, problem: null };
    const split = splitEqualSharesInEuros(draft.amount, chosen, draft.offset);
    return {
      leftCents: 0,
      shares: chosen.map((id) => ({ user_id: id, share_amount: split[id] })),
      problem: null,
    };
  }

  const shares: ExpenseShare[] = [];
  let assignedCents = 0;
  let unreadable = false;
  for (const id of members) {
    const text = draft.typed[id] ?? '';
    if (text.trim() === '') continue;
    const value = parseDecimal(text);
    if (value === null || hasPastCents(text)) {
      unreadable = true;
      continue;
    }
    const cents = toCents(value);
    assignedCents += cents;
    if (cents > 0) shares.push({ user_id: id, share_amount: toEuros(cents) });
  }
  const leftCents = totalCents - assignedCents;
  if (unreadable) return { leftCents, shares: null, problem: SPLIT_MESSAGES.badShare };
  if (draft.amount === null) return { leftCents, shares: null, problem: null };
  if (shares.length === 0) return { leftCents, shares: null, problem: SPLIT_MESSAGES.nobodyChosen };
  if (leftCents !== 0) return { leftCents, shares: null, problem: leftToSplitText(leftCents) };
  return { leftCents, shares, problem: null };
}

/** What the form says under the shares. */
export function leftToSplitText(leftCents: number): string {
  if (leftCents === 0) return 'Tout est réparti.';
  if (leftCents > 0) return `Reste à répartir : ${formatCents(leftCents / 100)} €`;
  return `Les parts dépassent le montant de ${formatCents(-leftCents / 100)} €`;
}

/** The label of a member's share field, "de" elided before a vowel: "Part d'Inès Moreau (€)". */
export function shareFieldLabel(name: string): string {
  const elided = /^[aeiouàâäéèêëîïôöùûüæœ]/i.test(name.trim());
  return `Part ${elided ? "d'" : 'de '}${name} (€)`;
}
