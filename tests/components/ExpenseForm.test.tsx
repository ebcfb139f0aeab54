import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BalanceSummary } from '../../src/components/BalanceSummary';
import { ExpenseForm } from '../../src/components/ExpenseForm';
import type { ExpenseDraft } from '../../src/components/ExpenseForm';
import { colors } from '../../src/theme';

function fill(description: string, amount: string) {
  fireEvent.changeText(screen.getByLabelText('Description'), description);
  fireEvent.changeText(screen.getByLabelText('Montant (€)'), amount);
}

const press = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ajouter la dépense' })));

describe('ExpenseForm', () => {
  it.each<[string, string, string]>([
    ['  ', '10', 'La description est requise.'],
    ['Glaces', '', 'Le montant doit être un nombre positif.'],
    ['Glaces', '-2', 'Le montant doit être un nombre positif.'],
    ['Glaces', '1,2,5', 'Le montant doit être un nombre positif.'],
    ['Glaces', '12,345', 'Le montant doit avoir au plus deux décimales (des centimes).'],
    ['Glaces', '1000000', 'Le montant doit être inférieur à 1 000 000 €.'],
  ])('refuses %p / %p under the amount field and sends nothing', async (description, amount, message) => {
    const onSubmit = jest.fn<Promise<boolean>, [ExpenseDraft]>();
    render(<ExpenseForm onSubmit={onSubmit} submitting={false} />);
    fill(description, amount);
    await press();
    expect(screen.getByText(message)).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Montant (€)').props.value).toBe(amount);
  });

  it('sends the trimmed description, the amount read with a comma and the chosen category', async () => {
    const onSubmit = jest.fn<Promise<boolean>, [ExpenseDraft]>().mockResolvedValue(true);
    render(<ExpenseForm onSubmit={onSubmit} submitting={false} />);
    fill('Glaces', '');
    await press();
    fill('  Plein au ponton ', '12,5');
    fireEvent.press(screen.getByRole('radio', { name: 'carburant' }));
    await press();
    expect(onSubmit.mock.calls).toEqual([[{ description: 'Plein au ponton', amount: 12.5, category: 'carburant' }]]);
    expect(screen.queryByText('Le montant doit être un nombre positif.')).toBeNull();
    expect(screen.getByLabelText('Description').props.value).toBe('');
    expect(screen.getByLabelText('Montant (€)').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'carburant' })).toBeChecked();
  });

  it('keeps what was typed when the save fails', async () => {
    const onSubmit = jest.fn<Promise<boolean>, [ExpenseDraft]>().mockResolvedValue(false);
    render(<ExpenseForm onSubmit={onSubmit} submitting={false} />);
    fill('Port de Loctudy', '18,00');
    await press();
    expect(onSubmit).toHaveBeenCalledWith({ description: 'Port de Loctudy', amount: 18, category: 'autre' });
    expect(screen.getByLabelText('Description').props.value).toBe('Port de Loctudy');
    expect(screen.getByLabelText('Montant (€)').props.value).toBe('18,00');
  });

  it('ignores presses while a save runs', async () => {
    const onSubmit = jest.fn<Promise<boolean>, [ExpenseDraft]>();
    render(<ExpenseForm onSubmit={onSubmit} submitting />);
    fill('Glaces', '4');
    await press();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('ExpenseForm split among members', () => {
  const CREW = [
    { id: 'gael', name: 'Gaël Kerjean' },
    { id: 'lou', name: 'Lou Tanguy' },
    { id: 'mael', name: 'Maël Cozic' },
  ];
  const renderForm = (offset = 0) => {
    const onSubmit = jest.fn<Promise<boolean>, [ExpenseDraft]>().mockResolvedValue(true);
    render(<ExpenseForm onSubmit={onSubmit} submitting={false} members={CREW} splitOffset={offset} />);
    return onSubmit;
  };
  const sharesSent = (onSubmit: jest.Mock<Promise<boolean>, [ExpenseDraft]>) =>
    Object.fromEntries((onSubmit.mock.calls[0]?.[0].shares ?? []).map((share) => [share.user_id, share.share_amount]));

  it.each<[string, number, string[], Record<string, number>]>([
    ['everyone by default, the odd cent first', 0, [], { gael: 3.34, lou: 3.33, mael: 3.33 }],
    ['everyone, the next expense’s odd cent on the second', 1, [], { gael: 3.33, lou: 3.34, mael: 3.33 }],
    ['two of three once one is unticked', 0, ['Lou Tanguy'], { gael: 5, mael: 5 }],
  ])('splits equally among %s', async (_case, offset, untick, expected) => {
    const onSubmit = renderForm(offset);
    for (const name of untick) fireEvent.press(screen.getByRole('checkbox', { name }));
    fill('Glaces', '10');
    await press();
    expect(sharesSent(onSubmit)).toEqual(expected);
  });

  it('refuses a split among nobody', async () => {
    const onSubmit = renderForm();
    for (const { name } of CREW) fireEvent.press(screen.getByRole('checkbox', { name }));
    fill('Glaces', '10');
    await press();
    expect(screen.getByText('Choisis au moins un membre pour partager la dépense.')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('says what is left to split by typed amounts and sends only a split that adds up', async () => {
    const onSubmit = renderForm();
    fill('Courses', '10');
    fireEvent.press(screen.getByRole('radio', { name: 'Montants' }));
    fireEvent.changeText(screen.getByLabelText('Part de Gaël Kerjean (€)'), '3,33');
    fireEvent.changeText(screen.getByLabelText('Part de Lou Tanguy (€)'), '6,66');
    expect(screen.getByText('Reste à répartir : 0,01 €')).toBeTruthy();
    await press();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getAllByText('Reste à répartir : 0,01 €').length).toBeGreaterThanOrEqual(1);
    fireEvent.changeText(screen.getByLabelText('Part de Lou Tanguy (€)'), '6,67');
    expect(screen.getByText('Tout est réparti.')).toBeTruthy();
    await press();
    expect(sharesSent(onSubmit)).toEqual({ gael: 3.33, lou: 6.67 });
  });
});

describe('BalanceSummary', () => {
  it('signs zero and credits with a plus in green and debts in red', () => {
    render(
      <BalanceSummary
        balances={[
          { userId: 'a', paid: 5, owed: 5, net: 0 },
          { userId: 'b', paid: 10, owed: 2.5, net: 7.5 },
          { userId: 'c', paid: 0, owed: 7.5, net: -7.5 },
        ]}
        resolveName={(userId) => (userId === 'a' ? 'Anne' : userId)}
      />,
    );
    const colorOf = (text: string) => screen.getByText(text).props.style.flat?.(Infinity)?.at(-1)?.color;
    expect(screen.getByText('Anne')).toBeTruthy();
    expect(screen.getByText('c')).toBeTruthy();
    expect(colorOf('+0,00\u00a0€')).toBe(colors.success);
    expect(colorOf('+7,50\u00a0€')).toBe(colors.success);
    expect(colorOf('-7,50\u00a0€')).toBe(colors.danger);
  });
});
