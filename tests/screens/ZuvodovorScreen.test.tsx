import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { closeClient } from '../support/clients';
import { recordAlerts } from '../support/alerts';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';
import { CREW_PASSWORD, createTripCrew } from '../support/tripCrew';
import type { CrewMember, TripCrew } from '../support/tripCrew';

const local = withAppTestBackend();
let crew: TripCrew;
let yann: CrewMember;
let lou: CrewMember;
let mael: CrewMember;
let alerts: ReturnType<typeof recordAlerts>;

// French euro amounts: a no-break space before the sign.
const euros = (text: string) => text.replace(' €', '\u00a0€');

beforeAll(async () => {
  crew = await createTripCrew(local.backend, local.account, ['Yann Le Gall', 'Lou Tanguy', 'Maël Cozic']);
  [yann, lou, mael] = crew.members as [CrewMember, CrewMember, CrewMember];
}, 60_000);

beforeEach(() => {
  alerts = recordAlerts();
});

// The live view leaves the client's change-feed socket open. Closing it polls on timers, which the
// router's fake clock only runs when moved along, as `eventually` does.
afterEach(async () => {
  let closed = false;
  void closeClient(local.supabase).then(() => {
    closed = true;
  });
  await eventually(() => expect(closed).toBe(true));
  await local.backend.query('delete from public.expenses where trip_id = $1', [crew.tripId]);
  await local.backend.query('delete from public.repayments where trip_id = $1', [crew.tripId]);
});

async function openAs(member: CrewMember) {
  await local.account.signIn(member.email, CREW_PASSWORD);
  renderRouter('src/screens', { initialUrl: `/zuvodovor/${crew.tripId}` });
  await eventually(() => screen.getByText('Zuvodovor de la sortie'));
}

// The form waits for the crew, which the split needs.
const formReady = () =>
  eventually(() =>
    expect(screen.getByRole('button', { name: 'Ajouter la dépense' }).props.accessibilityState).toMatchObject({
      busy: false,
    }),
  );

async function typeExpense(description: string, amount: string, category?: string) {
  await formReady();
  fireEvent.changeText(screen.getByLabelText('Description'), description);
  fireEvent.changeText(screen.getByLabelText('Montant (€)'), amount);
  if (category) fireEvent.press(screen.getByRole('radio', { name: category }));
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter la dépense' }));
}

async function storedShares(): Promise<{ description: string; amount: string; user_id: string; share: string }[]> {
  return local.backend.query(
    `select e.description, e.amount::text as amount, s.user_id, s.share_amount::text as share
       from public.expenses e join public.expense_shares s on s.expense_id = e.id
      where e.trip_id = $1 order by e.created_at, s.user_id`,
    [crew.tripId],
  );
}

describe('ZuvodovorScreen', () => {
  it('records a fuel expense split in three and shows balances, the expense and repayments to the cent', async () => {
    await openAs(lou);
    await eventually(() => screen.getByText('Tous les comptes sont réglés'));
    expect(screen.getByText("Aucune dépense enregistrée pour l'instant.")).toBeTruthy();

    await typeExpense('  Carburant ', '47,30', 'carburant');
    await eventually(() => alerts.find('Dépense ajoutée'));
    expect(alerts.find('Dépense ajoutée').message).toBe('Elle apparaît maintenant dans la liste ci-dessous.');

    // The cache tells the screen on its next tick.
    expect(await eventually(() => screen.getByText(euros('+31,53 €')))).toBeTruthy();
    expect(screen.getByText(euros('-15,77 €'))).toBeTruthy();
    expect(screen.getByText(euros('-15,76 €'))).toBeTruthy();
    expect(screen.getByText('Lou Tanguy · Carburant')).toBeTruthy();
    expect(screen.getByText(/^Carburant · /)).toBeTruthy();
    expect(screen.getByText(euros('47,30 €'))).toBeTruthy();
    expect(screen.getByText(/^Yann Le Gall doit à Lou Tanguy/)).toBeTruthy();
    expect(screen.getByText(/^Maël Cozic doit à Lou Tanguy/)).toBeTruthy();
    expect(screen.getByLabelText('Description').props.value).toBe('');
    expect(screen.getByLabelText('Montant (€)').props.value).toBe('');

    const stored = await storedShares();
    expect(stored.map(({ description, amount }) => [description, amount])).toEqual(
      Array(3).fill(['Carburant', '47.3']),
    );
    expect(Object.fromEntries(stored.map(({ user_id, share }) => [user_id, share]))).toEqual({
      [yann.id]: '15.77',
      [lou.id]: '15.77',
      [mael.id]: '15.76',
    });
  });

  it('moves the odd cent of each new expense on to the next member', async () => {
    await openAs(mael);
    await typeExpense('Port', '10');
    await eventually(() => alerts.find('Dépense ajoutée'));
    await eventually(() => screen.getByText('Maël Cozic · Port'));
    await typeExpense('Glaces', '10');
    await eventually(() => expect(alerts.titles()).toEqual(['Dépense ajoutée', 'Dépense ajoutée']));
    const shares = await storedShares();
    const oddCentOf = (description: string) =>
      shares.find((row) => row.description === description && row.share === '3.34')?.user_id;
    expect([oddCentOf('Port'), oddCentOf('Glaces')]).toEqual([yann.id, lou.id]);
  });

  it.each<[string, string, string]>([
    ['', '12', 'La description est requise.'],
    ['Glaces', '1,2,5', 'Le montant doit être un nombre positif.'],
    ['Glaces', '12,345', 'Le montant doit avoir au plus deux décimales (des centimes).'],
  ])('refuses %p / %p with a message, writes nothing and keeps the text', async (description, amount, message) => {
    await openAs(lou);
    await typeExpense(description, amount);
    expect(await eventually(() => screen.getByText(message))).toBeTruthy();
    expect(screen.getByLabelText('Montant (€)').props.value).toBe(amount);
    expect(alerts.shown()).toEqual([]);
    expect(await storedShares()).toEqual([]);
  });

  it('keeps what was typed when the save fails, and says why', async () => {
    await openAs(mael);
    await eventually(() => screen.getByLabelText('Description'));
    await act(() =>
      local.backend.query('delete from public.trip_participants where trip_id = $1 and user_id = $2', [
        crew.tripId,
        mael.id,
      ]),
    );
    try {
      await typeExpense('Courses', '23,40', 'courses');
      await eventually(() => alerts.find('Erreur'));
      // The database's own rule says why, in French.
      expect(alerts.find('Erreur').message).toBe('Seuls les membres de la sortie peuvent y ajouter une dépense.');
      expect(screen.getByLabelText('Description').props.value).toBe('Courses');
      expect(screen.getByLabelText('Montant (€)').props.value).toBe('23,40');
      expect(await storedShares()).toEqual([]);
    } finally {
      await local.backend.query(
        "insert into public.trip_participants (trip_id, user_id, role) values ($1, $2, 'equipier')",
        [crew.tripId, mael.id],
      );
    }
  });

  it('names a member who left the trip but still owes, and offers someone not aboard no form', async () => {
    await local.account.signIn(lou.email, CREW_PASSWORD);
    const { addExpense } = require('../../src/services/expenses') as typeof import('../../src/services/expenses');
    await addExpense(
      { trip_id: crew.tripId, paid_by: lou.id, amount: 20, description: 'Gasoil', category: 'carburant' },
      { [lou.id]: 10, [mael.id]: 10 },
    );
    await local.account.signOut();
    await local.backend.query('delete from public.trip_participants where trip_id = $1 and user_id = $2', [
      crew.tripId,
      mael.id,
    ]);
    try {
      await openAs(yann);
      expect(await eventually(() => screen.getByText(/^Maël Cozic doit à Lou Tanguy/))).toBeTruthy();
      expect(screen.getByText('Lou Tanguy · Gasoil')).toBeTruthy();
      expect(screen.getByText('Maël Cozic')).toBeTruthy();
      expect(screen.getByText(euros('-10,00 €'))).toBeTruthy();
      expect(screen.getByText(euros('+10,00 €'))).toBeTruthy();

      await act(() => local.account.signOut());
      // What another account read on this device is not theirs to see.
      (require('../../src/queries/queryClient') as typeof import('../../src/queries/queryClient')).queryClient.clear();
      await local.account.signIn(crew.outsider.email, CREW_PASSWORD);
      renderRouter('src/screens', { initialUrl: `/zuvodovor/${crew.tripId}` });
      expect(
        await eventually(() => screen.getByText('Seuls les membres de la sortie partagent ses dépenses.')),
      ).toBeTruthy();
      expect(screen.queryByLabelText('Description')).toBeNull();
      // The expenses arrive on their own read, which may end after the crew's.
      expect(await eventually(() => screen.getByText("Aucune dépense enregistrée pour l'instant."))).toBeTruthy();
    } finally {
      await local.backend.query(
        "insert into public.trip_participants (trip_id, user_id, role) values ($1, $2, 'equipier')",
        [crew.tripId, mael.id],
      );
    }
  });
  it('keeps the money of a member whose account is gone, under "Ancien membre"', async () => {
    const other = await createTripCrew(local.backend, local.account, ['Anna Kerlo', 'Gwen Le Du']);
    const [anna, gwen] = other.members as [CrewMember, CrewMember];
    const { addExpense } = require('../../src/services/expenses') as typeof import('../../src/services/expenses');
    await local.account.signIn(gwen.email, CREW_PASSWORD);
    await addExpense(
      { trip_id: other.tripId, paid_by: gwen.id, amount: 30, description: 'Glaçons', category: 'courses' },
      { [anna.id]: 15, [gwen.id]: 15 },
    );
    await local.account.signOut();
    await local.account.signIn(anna.email, CREW_PASSWORD);
    await addExpense(
      { trip_id: other.tripId, paid_by: anna.id, amount: 10, description: 'Pain', category: 'courses' },
      { [anna.id]: 5, [gwen.id]: 5 },
    );
    await local.account.signOut();
    await local.backend.query('delete from auth.users where id = $1', [gwen.id]);

    await local.account.signIn(anna.email, CREW_PASSWORD);
    renderRouter('src/screens', { initialUrl: `/zuvodovor/${other.tripId}` });
    expect(await eventually(() => screen.getByText(/^Anna Kerlo doit à Ancien membre/))).toBeTruthy();
    expect(screen.getByText('Ancien membre · Glaçons')).toBeTruthy();
    expect(screen.getByText('Anna Kerlo · Pain')).toBeTruthy();
    expect(screen.getByText(euros('-10,00 €'))).toBeTruthy();
    expect(screen.getByText(euros('+10,00 €'))).toBeTruthy();
    expect(screen.queryByText(/Gwen/)).toBeNull();
    expect(screen.queryByText(gwen.id)).toBeNull();
  });

  it('splits an expense between two of three members, as chosen in the form', async () => {
    await openAs(lou);
    await formReady();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Yann Le Gall' }));
    await typeExpense('Glaces', '7,5');
    await eventually(() => alerts.find('Dépense ajoutée'));
    expect((await storedShares()).map(({ user_id, share }) => [user_id, share]).sort()).toEqual(
      [
        [lou.id, '3.75'],
        [mael.id, '3.75'],
      ].sort(),
    );
  });

  // Lou paid 20 € of crêpes shared with Maël.
  async function crepesPaidByLou() {
    // One statement: the shares must be there when the expense's check runs at commit.
    await local.backend.query(
      `with expense as (
         insert into public.expenses (trip_id, paid_by, amount, description, category)
         values ($1, $2, 20, 'Crêpes', 'resto') returning id
       )
       insert into public.expense_shares (expense_id, user_id, share_amount)
       select expense.id, member, 10 from expense cross join unnest(array[$2::uuid, $3::uuid]) member`,
      [crew.tripId, lou.id, mael.id],
    );
  }

  it('records a repayment marked by the debtor, which settles the line; he cannot remove the payer’s expense', async () => {
    await crepesPaidByLou();
    await openAs(mael);
    await eventually(() => screen.getByRole('button', { name: 'Marquer comme remboursé' }));
    expect(screen.queryByRole('button', { name: 'Supprimer la dépense Crêpes' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Marquer comme remboursé' }));
    await eventually(() => screen.getByText('Tous les comptes sont réglés'));
    const recorded = await local.backend.query<{ from_user_id: string; to_user_id: string; amount: string }>(
      'select from_user_id, to_user_id, amount::text from public.repayments where trip_id = $1',
      [crew.tripId],
    );
    expect(recorded).toEqual([{ from_user_id: mael.id, to_user_id: lou.id, amount: '10' }]);
  });

  // Maël paid 6 € of bread shared with Yann.
  async function breadPaidByMael() {
    await local.backend.query(
      `with expense as (
         insert into public.expenses (trip_id, paid_by, amount, description, category)
         values ($1, $2, 6, 'Pain', 'courses') returning id
       )
       insert into public.expense_shares (expense_id, user_id, share_amount)
       select expense.id, member, 3 from expense cross join unnest(array[$2::uuid, $3::uuid]) member`,
      [crew.tripId, mael.id, yann.id],
    );
  }

  const sharesByName = async () =>
    Object.fromEntries(
      (await storedShares()).map(({ description, user_id, share }) => [
        `${description} ${crew.members.find((member) => member.id === user_id)?.name}`,
        Number(share),
      ]),
    );

  it('corrects and then removes one’s own expense after a confirmation, its shares and the balances following', async () => {
    await crepesPaidByLou();
    await breadPaidByMael();
    await openAs(lou);
    await eventually(() => screen.getByText('Lou Tanguy · Crêpes'));
    await eventually(() => screen.getByText('Maël Cozic · Pain'));
    expect(screen.getByText(euros('+10,00 €'))).toBeTruthy();
    expect(screen.getByText(euros('-7,00 €'))).toBeTruthy();
    // Only the payer corrects or removes an expense.
    expect(screen.queryByRole('button', { name: 'Corriger la dépense Pain' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Supprimer la dépense Pain' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Corriger la dépense Crêpes' }));
    await eventually(() => screen.getByText('Corriger « Crêpes »'));
    // The correction starts from the stored split, by amounts.
    expect(screen.getByLabelText('Part de Lou Tanguy (€)').props.value).toBe('10');
    expect(screen.getByLabelText('Part de Maël Cozic (€)').props.value).toBe('10');
    expect(screen.getByLabelText('Part de Yann Le Gall (€)').props.value).toBe('');
    const [, description] = screen.getAllByLabelText('Description');
    const [, amount] = screen.getAllByLabelText('Montant (€)');
    fireEvent.changeText(description!, 'Crêpes et cidre');
    fireEvent.changeText(amount!, '24,01');
    fireEvent.changeText(screen.getByLabelText('Part de Maël Cozic (€)'), '12,01');
    expect(screen.getByText('Reste à répartir : 2,00 €')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Part de Lou Tanguy (€)'), '12');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer la correction' }));

    await eventually(() => screen.getByText('Lou Tanguy · Crêpes et cidre'));
    expect(screen.queryByText('Corriger « Crêpes »')).toBeNull();
    await eventually(() => screen.getByText(euros('+12,01 €')));
    expect(screen.getByText(euros('-9,01 €'))).toBeTruthy();
    expect(screen.getByText(euros('-3,00 €'))).toBeTruthy();
    expect(await sharesByName()).toEqual({
      'Crêpes et cidre Lou Tanguy': 12,
      'Crêpes et cidre Maël Cozic': 12.01,
      'Pain Maël Cozic': 3,
      'Pain Yann Le Gall': 3,
    });

    // Removal asks first; going back keeps the expense.
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer la dépense Crêpes et cidre' }));
    const confirmation = alerts.find('Supprimer la dépense');
    expect(confirmation.message).toBe('Supprimer « Crêpes et cidre » ? Ses parts quittent les soldes.');
    expect(confirmation.buttons.map((button) => button.text)).toEqual(['Retour', 'Supprimer']);
    await act(async () => alerts.press('Supprimer la dépense', 'Retour'));
    expect(Object.keys(await sharesByName())).toHaveLength(4);
    expect(screen.getByText('Lou Tanguy · Crêpes et cidre')).toBeTruthy();

    await act(async () => alerts.press('Supprimer la dépense', 'Supprimer'));
    await eventually(() => expect(screen.queryByText('Lou Tanguy · Crêpes et cidre')).toBeNull());
    expect(await sharesByName()).toEqual({ 'Pain Maël Cozic': 3, 'Pain Yann Le Gall': 3 });
    // Lou's money has left the ledger: Yann owes Maël his share of the bread alone.
    await eventually(() => screen.getByText(euros('+3,00 €')));
    expect(screen.getByText(/^Yann Le Gall doit à Maël Cozic/)).toBeTruthy();
    expect(screen.queryByText(/doit à Lou Tanguy/)).toBeNull();
    expect(screen.queryByText(euros('+12,01 €'))).toBeNull();
  });
});
