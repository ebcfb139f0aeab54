import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { recordAlerts } from '../support/alerts';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';
import { createPerson, PERSON_PASSWORD, removePeople } from '../support/people';
import type { Person } from '../support/people';

const local = withAppTestBackend();
let people: Person[] = [];

async function person(name: string, role: 'skipper' | 'equipier') {
  const created = await createPerson(local.backend, name, role);
  people.push(created);
  return created;
}

const shownName = () => screen.getByTestId('swipe-card').props.accessibilityLabel as string;

// A skipper facing two équipiers on the swipe deck; gives the one shown first.
async function deckOfTwo() {
  const me = await person('Maëlys Skipper', 'skipper');
  const crew = [await person('Ewen Collant', 'equipier'), await person('Lena Sympa', 'equipier')];
  await local.account.signIn(me.email, PERSON_PASSWORD);
  renderRouter('src/screens', { initialUrl: '/' });
  const firstName = await eventually(() => shownName());
  const first = crew.find((candidate) => candidate.name === firstName)!;
  const second = crew.find((candidate) => candidate !== first)!;
  return { me, first, second };
}

const openMenuFor = (name: string) =>
  fireEvent.press(screen.getByRole('button', { name: `Plus d'options pour ${name}` }));

const rows = (sql: string, params: unknown[]) => local.backend.query(sql, params);

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(async () => {
  await removePeople(local.backend, people);
  people = [];
});

describe('block and report on the swipe deck', () => {
  it('blocks the person shown once confirmed, and the next card takes their place', async () => {
    const alerts = recordAlerts();
    const { me, first, second } = await deckOfTwo();
    openMenuFor(first.name);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Bloquer' }));
    const dialog = alerts.find(`Bloquer ${first.name} ?`);
    expect(dialog.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Retour', 'cancel'],
      ['Bloquer', 'destructive'],
    ]);
    act(() => alerts.press(`Bloquer ${first.name} ?`, 'Bloquer'));
    await eventually(() => expect(shownName()).toBe(second.name));
    expect(await rows('select blocked_id from public.blocks where blocker_id = $1', [me.id])).toEqual([
      { blocked_id: first.id },
    ]);
  });

  it('blocks nobody when the confirmation is turned down', async () => {
    const alerts = recordAlerts();
    const { me, first } = await deckOfTwo();
    openMenuFor(first.name);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Bloquer' }));
    act(() => alerts.press(`Bloquer ${first.name} ?`, 'Retour'));
    expect(shownName()).toBe(first.name);
    expect(await rows('select 1 from public.blocks where blocker_id = $1', [me.id])).toEqual([]);
  });

  it('sends a report with its reason and text, then offers to block as well', async () => {
    const alerts = recordAlerts();
    const { me, first } = await deckOfTwo();
    openMenuFor(first.name);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Signaler' }));
    const send = screen.getByRole('button', { name: 'Envoyer le signalement' });
    expect(send).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Harcèlement ou propos déplacés' }));
    fireEvent.changeText(screen.getByLabelText('Raconte-nous (facultatif)'), 'Messages insistants la nuit.');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer le signalement' }));
    await eventually(() => alerts.find('Merci'));
    expect(alerts.find('Merci').buttons.map((button) => button.text)).toEqual(['OK', 'Bloquer aussi']);
    expect(
      await rows('select reported_user_id, context, reason, details from public.reports where reporter_id = $1', [
        me.id,
      ]),
    ).toEqual([
      {
        reported_user_id: first.id,
        context: 'profile',
        reason: 'harcelement',
        details: 'Messages insistants la nuit.',
      },
    ]);
    act(() => alerts.press('Merci', 'Bloquer aussi'));
    expect(alerts.titles()).toContain(`Bloquer ${first.name} ?`);
  });

  it('holds a screen reader inside the menu and the report sheet, and the escape gesture closes each', async () => {
    const { me, first } = await deckOfTwo();
    const trigger = () => screen.getByRole('button', { name: `Plus d'options pour ${first.name}` });
    expect(trigger()).not.toBeExpanded();
    openMenuFor(first.name);
    expect(trigger()).toBeExpanded();
    const menuSheet = screen.UNSAFE_getByProps({ accessibilityViewIsModal: true });
    expect(within(menuSheet).getByRole('menuitem', { name: 'Bloquer' })).toBeOnTheScreen();
    fireEvent(menuSheet, 'accessibilityEscape');
    expect(screen.queryByRole('menuitem', { name: 'Bloquer' })).toBeNull();
    expect(trigger()).not.toBeExpanded();

    openMenuFor(first.name);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Signaler' }));
    const reportSheet = screen.UNSAFE_getByProps({ accessibilityViewIsModal: true });
    expect(within(reportSheet).getByRole('button', { name: 'Envoyer le signalement' })).toBeOnTheScreen();
    fireEvent(reportSheet, 'accessibilityEscape');
    await eventually(() => expect(screen.queryByRole('button', { name: 'Envoyer le signalement' })).toBeNull());
    expect(await rows('select id from public.reports where reporter_id = $1', [me.id])).toEqual([]);
  });

  it('keeps what was typed when the report cannot be sent', async () => {
    const alerts = recordAlerts();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { first } = await deckOfTwo();
    openMenuFor(first.name);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Signaler' }));
    fireEvent.press(screen.getByRole('button', { name: 'Faux profil' }));
    fireEvent.changeText(screen.getByLabelText('Raconte-nous (facultatif)'), 'Les photos sont volées.');
    // The account is gone before the report leaves.
    await local.backend.query('delete from auth.users where id = $1', [first.id]);
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer le signalement' }));
    const failure = await eventually(() => alerts.find('Erreur'));
    expect(failure.message).toBe('Ce contenu est introuvable.');
    expect(logged).toHaveBeenCalledWith('[ReportForm] reportUser failed', expect.objectContaining({ code: '23503' }));
    expect(screen.getByLabelText('Raconte-nous (facultatif)').props.value).toBe('Les photos sont volées.');
    expect(screen.getByRole('button', { name: 'Faux profil' })).toBeSelected();
  });
});

describe('block and report on the profile view and the profile tab', () => {
  it('blocks from the profile view, leaves it, and lists the person under "Utilisateurs bloqués"', async () => {
    const alerts = recordAlerts();
    const me = await person('Awen Prudente', 'equipier');
    const other = await person('Brendan Louche', 'skipper');
    await local.account.signIn(me.email, PERSON_PASSWORD);
    const app = renderRouter('src/screens', { initialUrl: `/profile-view/${other.id}` });
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Bloquer' })));
    act(() => alerts.press(`Bloquer ${other.name} ?`, 'Bloquer'));
    await eventually(() => expect(app.getPathname()).not.toBe(`/profile-view/${other.id}`));
    expect(await rows('select blocked_id from public.blocks where blocker_id = $1', [me.id])).toEqual([
      { blocked_id: other.id },
    ]);

    act(() => router.replace('/profile'));
    await eventually(() => expect(screen.getByText(other.name)).toBeOnTheScreen());
  });

  it('offers nothing to block or report on the own profile view', async () => {
    const me = await person('Solenn Seule', 'equipier');
    await local.account.signIn(me.email, PERSON_PASSWORD);
    renderRouter('src/screens', { initialUrl: `/profile-view/${me.id}` });
    await eventually(() => expect(screen.getByText('Solenn Seule')).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: 'Bloquer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Signaler' })).toBeNull();
  });
});
