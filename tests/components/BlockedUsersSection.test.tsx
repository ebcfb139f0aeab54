import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { recordAlerts } from '../support/alerts';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';
import { freshQueryCache } from '../support/queryCache';
import { createPerson, PERSON_PASSWORD, removePeople } from '../support/people';
import type { Person } from '../support/people';

const local = withAppTestBackend();
let people: Person[] = [];

// Loaded once the backend runs, so the app's client points at it.
let BlockedUsersSection: typeof import('../../src/components/BlockedUsersSection').BlockedUsersSection;
let AuthProvider: typeof import('../../src/session/AuthProvider').AuthProvider;
beforeAll(() => {
  ({ BlockedUsersSection } =
    require('../../src/components/BlockedUsersSection') as typeof import('../../src/components/BlockedUsersSection'));
  ({ AuthProvider } = require('../../src/session/AuthProvider') as typeof import('../../src/session/AuthProvider'));
});

async function person(name: string, role: 'skipper' | 'equipier') {
  const created = await createPerson(local.backend, name, role);
  people.push(created);
  return created;
}

async function block(blocker: Person, blocked: Person) {
  await local.backend.query('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [
    blocker.id,
    blocked.id,
  ]);
}

afterEach(async () => {
  await removePeople(local.backend, people);
  people = [];
});

describe('BlockedUsersSection', () => {
  it('lists the people blocked and unblocks one once confirmed', async () => {
    const alerts = recordAlerts();
    const me = await person('Nolwenn Bloqueuse', 'equipier');
    const [first, second] = [await person('Brieuc Relou', 'skipper'), await person('Tugdual Lourd', 'skipper')];
    await block(me, first);
    await block(me, second);
    await local.account.signIn(me.email, PERSON_PASSWORD);
    render(
      <AuthProvider>
        <BlockedUsersSection />
      </AuthProvider>,
      { wrapper: freshQueryCache().wrapper },
    );
    await eventually(() => expect(screen.getByText('Brieuc Relou')).toBeOnTheScreen());
    expect(screen.getByText('Tugdual Lourd')).toBeOnTheScreen();

    fireEvent.press(screen.getAllByRole('button', { name: 'Débloquer' })[0]!);
    const question = alerts.shown().at(-1)!;
    expect(question.buttons.map((button) => button.text)).toEqual(['Retour', 'Débloquer']);
    const unblocked = question.title === 'Débloquer Brieuc Relou ?' ? first : second;
    act(() => alerts.press(question.title, 'Débloquer'));
    await eventually(() => expect(screen.queryByText(unblocked.name)).toBeNull());
    expect(await local.backend.query('select blocked_id from public.blocks where blocker_id = $1', [me.id])).toEqual([
      { blocked_id: unblocked === first ? second.id : first.id },
    ]);
  });

  it('says so when nobody is blocked', async () => {
    const me = await person('Gaëlle Sereine', 'equipier');
    await local.account.signIn(me.email, PERSON_PASSWORD);
    render(
      <AuthProvider>
        <BlockedUsersSection />
      </AuthProvider>,
      { wrapper: freshQueryCache().wrapper },
    );
    await eventually(() => expect(screen.getByText("Tu n'as bloqué personne.")).toBeOnTheScreen());
  });
});
