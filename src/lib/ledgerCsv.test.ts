import { FORMER_MEMBER, ledgerCsv, type LedgerExpense } from './ledgerCsv';

const MEMBERS = [
  { id: 'lou', name: 'Lou Tanguy' },
  { id: 'mael', name: 'Maël Cozic' },
  { id: 'gael', name: 'Gaël Kerjean' },
];

const expense = (overrides: Partial<LedgerExpense>): LedgerExpense => ({
  created_at: new Date(2027, 0, 3, 12).toISOString(),
  description: 'Gasoil',
  category: 'carburant',
  paid_by: 'lou',
  amount: 10,
  shares: [
    { user_id: 'lou', share_amount: 3.34 },
    { user_id: 'mael', share_amount: 3.33 },
    { user_id: 'gael', share_amount: 3.33 },
  ],
  ...overrides,
});

const rows = (csv: string) => csv.replace(/^\uFEFF/, '').split('\r\n');

describe('ledgerCsv', () => {
  it('starts with a byte-order mark and the columns, one per member', () => {
    const csv = ledgerCsv([], MEMBERS);
    expect(csv.startsWith('\uFEFF')).toBe(true);
    expect(rows(csv)).toEqual([
      'Date;Description;Catégorie;Payé par;Montant (€);Lou Tanguy;Maël Cozic;Gaël Kerjean',
      '',
    ]);
  });

  it.each<[string, Partial<LedgerExpense>, string]>([
    ['odd cents kept to the cent', {}, '03/01/2027;Gasoil;Carburant;Lou Tanguy;10,00;3,34;3,33;3,33'],
    [
      'a split between two of three, the third at zero',
      {
        amount: 12.5,
        paid_by: 'gael',
        shares: [
          { user_id: 'lou', share_amount: 6.25 },
          { user_id: 'gael', share_amount: 6.25 },
        ],
      },
      '03/01/2027;Gasoil;Carburant;Gaël Kerjean;12,50;6,25;0,00;6,25',
    ],
    ['no category reads as Autre', { category: null }, '03/01/2027;Gasoil;Autre;Lou Tanguy;10,00;3,34;3,33;3,33'],
    [
      'separators and quotes in a description are quoted',
      { description: 'Pain; "bio"' },
      '03/01/2027;"Pain; ""bio""";Carburant;Lou Tanguy;10,00;3,34;3,33;3,33',
    ],
    [
      'an amount entered as a float keeps two decimals',
      { amount: 0.1 + 0.2, shares: [{ user_id: 'lou', share_amount: 0.3 }] },
      '03/01/2027;Gasoil;Carburant;Lou Tanguy;0,30;0,30;0,00;0,00',
    ],
  ])('%s', (_case, overrides, line) => {
    expect(rows(ledgerCsv([expense(overrides)], MEMBERS))[1]).toBe(line);
  });

  it('lists the oldest expense first and gives a departed member a column', () => {
    const csv = ledgerCsv(
      [
        expense({ created_at: new Date(2027, 0, 5, 9).toISOString(), description: 'Port' }),
        expense({
          created_at: new Date(2027, 0, 2, 9).toISOString(),
          description: 'Courses',
          paid_by: 'parti',
          shares: [{ user_id: 'parti', share_amount: 10 }],
        }),
      ],
      MEMBERS,
    );
    expect(rows(csv)).toEqual([
      `Date;Description;Catégorie;Payé par;Montant (€);Lou Tanguy;Maël Cozic;Gaël Kerjean;${FORMER_MEMBER}`,
      `02/01/2027;Courses;Carburant;${FORMER_MEMBER};10,00;0,00;0,00;0,00;10,00`,
      '05/01/2027;Port;Carburant;Lou Tanguy;10,00;3,34;3,33;3,33;0,00',
      '',
    ]);
  });
});
