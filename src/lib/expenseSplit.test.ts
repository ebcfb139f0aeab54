import { leftToSplitText, planSplit, shareFieldLabel, SPLIT_MESSAGES, type SplitDraft } from './expenseSplit';

const CREW = ['gael', 'lou', 'mael'];
const draft = (overrides: Partial<SplitDraft>): SplitDraft => ({
  amount: 10,
  mode: 'equal',
  chosen: CREW,
  typed: {},
  offset: 0,
  ...overrides,
});

describe('planSplit, equal shares', () => {
  it.each<[string, Partial<SplitDraft>, Record<string, number>]>([
    ['all three, the odd cent to the first', {}, { gael: 3.34, lou: 3.33, mael: 3.33 }],
    ['all three, the next expense gives it to the second', { offset: 1 }, { gael: 3.33, lou: 3.34, mael: 3.33 }],
    ['two of three, an even amount', { chosen: ['lou', 'mael'] }, { lou: 5, mael: 5 }],
    ['two of three, an odd cent', { amount: 0.05, chosen: ['mael', 'gael'] }, { gael: 0.03, mael: 0.02 }],
    ['one member takes everything', { amount: 47.3, chosen: ['lou'] }, { lou: 47.3 }],
  ])('%s', (_case, overrides, expected) => {
    const plan = planSplit(CREW, draft(overrides));
    expect(plan.problem).toBeNull();
    expect(plan.leftCents).toBe(0);
    expect(Object.fromEntries(plan.shares!.map((share) => [share.user_id, share.share_amount]))).toEqual(expected);
    const total = plan.shares!.reduce((sum, share) => sum + Math.round(share.share_amount * 100), 0);
    expect(total).toBe(Math.round((overrides.amount ?? 10) * 100));
  });

  it('refuses a split among nobody', () => {
    expect(planSplit(CREW, draft({ chosen: [] }))).toEqual({
      leftCents: 1000,
      shares: null,
      problem: SPLIT_MESSAGES.nobodyChosen,
    });
  });

  it('ignores chosen ids that are not members', () => {
    expect(planSplit(CREW, draft({ chosen: ['ghost', 'lou'] })).shares).toEqual([{ user_id: 'lou', share_amount: 10 }]);
  });
});

describe('planSplit, typed amounts', () => {
  it.each<[string, number | null, Record<string, string>, number, string | null]>([
    ['everything given', 10, { gael: '3,34', lou: '6,66' }, 0, null],
    ['a cent left', 10, { gael: '3,33', lou: '6,66' }, 1, 'Reste à répartir : 0,01 €'],
    ['too much given', 10, { gael: '8', lou: '2,5' }, -50, 'Les parts dépassent le montant de 0,50 €'],
    ['nothing typed yet', 10, {}, 1000, SPLIT_MESSAGES.nobodyChosen],
    ['a share that is no number', 10, { gael: 'dix' }, 1000, SPLIT_MESSAGES.badShare],
    ['a share past the cents', 10, { gael: '9,995', lou: '0,005' }, 1000, SPLIT_MESSAGES.badShare],
    ['a negative share', 10, { gael: '-2', lou: '12' }, -200, SPLIT_MESSAGES.badShare],
    ['no valid total yet', null, { gael: '2' }, -200, null],
  ])('%s', (_case, amount, typed, leftCents, problem) => {
    const plan = planSplit(CREW, draft({ amount, mode: 'amounts', typed }));
    expect(plan.leftCents).toBe(leftCents);
    expect(plan.problem).toBe(problem);
    expect(plan.shares === null).toBe(problem !== null || amount === null);
  });

  it('stores only members given something, in the trip’s order', () => {
    const plan = planSplit(CREW, draft({ mode: 'amounts', typed: { mael: '7,5', gael: '2,50', lou: '0' } }));
    expect(plan.shares).toEqual([
      { user_id: 'gael', share_amount: 2.5 },
      { user_id: 'mael', share_amount: 7.5 },
    ]);
  });
});

describe('leftToSplitText', () => {
  it.each([
    [0, 'Tout est réparti.'],
    [1234, 'Reste à répartir : 12,34 €'],
    [-5, 'Les parts dépassent le montant de 0,05 €'],
  ])('%p → %s', (cents, text) => {
    expect(leftToSplitText(cents)).toBe(text);
  });
});

describe('shareFieldLabel', () => {
  it.each([
    ['Lou Tanguy', 'Part de Lou Tanguy (€)'],
    ['Inès Moreau', "Part d'Inès Moreau (€)"],
    ['Élodie Caradec', "Part d'Élodie Caradec (€)"],
    ['Yann Le Gall', 'Part de Yann Le Gall (€)'],
    ['Hugo Bernard', 'Part de Hugo Bernard (€)'],
  ])('%s → %s', (name, label) => {
    expect(shareFieldLabel(name)).toBe(label);
  });
});
