import { balanceShareText } from './balanceShareText';

const NAMES: Record<string, string> = { lou: 'Lou Tanguy', mael: 'Maël Cozic', gael: 'Gaël Kerjean' };
const nameOf = (id: string) => NAMES[id] ?? id;

describe('balanceShareText', () => {
  it('lists each balance signed and each repayment', () => {
    const text = balanceShareText(
      'Tour des Glénan',
      [
        { userId: 'lou', paid: 30, owed: 10, net: 20 },
        { userId: 'mael', paid: 0, owed: 10, net: -10 },
        { userId: 'gael', paid: 0, owed: 10, net: -10 },
      ],
      [
        { from: 'mael', to: 'lou', amount: 10 },
        { from: 'gael', to: 'lou', amount: 10 },
      ],
      nameOf,
    );
    expect(text).toBe(
      [
        'Zuvodovor – Tour des Glénan',
        '',
        'Soldes :',
        '• Lou Tanguy : +20,00 €',
        '• Maël Cozic : -10,00 €',
        '• Gaël Kerjean : -10,00 €',
        '',
        'Remboursements :',
        '• Maël Cozic doit 10,00 € à Lou Tanguy',
        '• Gaël Kerjean doit 10,00 € à Lou Tanguy',
      ].join('\n'),
    );
  });

  it('says when everything is settled, with a zero balance unsigned', () => {
    expect(balanceShareText('Sortie', [{ userId: 'lou', paid: 5, owed: 5, net: 0 }], [], nameOf)).toBe(
      ['Zuvodovor – Sortie', '', 'Soldes :', '• Lou Tanguy : 0,00 €', '', 'Tous les comptes sont réglés.'].join('\n'),
    );
  });
});
