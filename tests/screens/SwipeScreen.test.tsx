import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { birthDateForAge } from '../../src/lib/birthDateForAge';
import { recordAlerts } from '../support/alerts';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';
import { createPerson as createPersonIn, PERSON_PASSWORD, removePeople } from '../support/people';
import type { Person, Traits } from '../support/people';

const local = withAppTestBackend();
let people: Person[] = [];

async function person(name: string, role: 'skipper' | 'equipier', traits: Traits = {}) {
  const created = await createPersonIn(local.backend, name, role, traits);
  people.push(created);
  return created;
}

async function signInAs(user: Person) {
  await local.account.signIn(user.email, PERSON_PASSWORD);
}

const resumeKey = (user: Person) => `equipage_resume_${user.id}`;

// Candidate reads the screen has sent so far.
function candidateReads(fetchSpy: jest.SpyInstance) {
  return fetchSpy.mock.calls.filter(([input]) => String(input).includes('/rest/v1/rpc/swipe_candidates')).length;
}

// Captured before the router's fake timers: lets the app's pending promises and requests run
// for a while without moving its clock.
const realSetTimeout = globalThis.setTimeout;
const settle = () => act(() => new Promise<void>((done) => realSetTimeout(done, 150)));

const shownName = () => screen.getByTestId('swipe-card').props.accessibilityLabel as string;

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(async () => {
  await removePeople(local.backend, people);
  people = [];
});

describe('SwipeScreen', () => {
  it.each([
    ['a skipper sees équipiers', 'skipper', 'Equipiers', 'Ewen Équipier'],
    ['an équipier sees skippers', 'equipier', 'Skippers', 'Solène Skipper'],
  ] as const)('%s', async (_case, role, title, candidate) => {
    const me = await person('Moi Même', role);
    await person('Ewen Équipier', 'equipier');
    await person('Solène Skipper', 'skipper');
    await signInAs(me);
    renderRouter('src/screens', { initialUrl: '/' });
    await eventually(() => expect(shownName()).toBe(candidate));
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it.each([
    ['the candidate of the marker when the list still holds it', 'third', 'Charles'],
    ['the first candidate when the marker names someone gone', 'unknown', null],
  ] as const)('resumes on %s', async (_case, marker, expected) => {
    const me = await person('Yann Barreur', 'skipper');
    const crew = [
      await person('Alice', 'equipier'),
      await person('Bastien', 'equipier'),
      await person('Charles', 'equipier'),
    ];
    await AsyncStorage.setItem(resumeKey(me), marker === 'third' ? crew[2].id : '00000000-0000-4000-8000-000000000000');
    await signInAs(me);
    renderRouter('src/screens', { initialUrl: '/' });
    const first = await eventually(() => shownName());
    if (expected) {
      expect(first).toBe(expected);
    } else {
      // The first of the list, whichever the backend gives first; the marker now names it.
      await eventually(async () =>
        expect(await AsyncStorage.getItem(resumeKey(me))).not.toBe('00000000-0000-4000-8000-000000000000'),
      );
      const stored = await AsyncStorage.getItem(resumeKey(me));
      expect(crew.find((candidate) => candidate.id === stored)?.name).toBe(first);
    }
  });

  it('stores the candidate on show and, past the last one, forgets it and starts the list again', async () => {
    const me = await person('Claire Étrave', 'skipper');
    await person('Denis', 'equipier');
    await person('Elsa', 'equipier');
    await signInAs(me);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderRouter('src/screens', { initialUrl: '/' });
    const first = await eventually(() => shownName());
    fireEvent.press(screen.getByRole('button', { name: 'Passer' }));
    const second = await eventually(() => {
      expect(shownName()).not.toBe(first);
      return shownName();
    });
    const secondId = people.find((candidate) => candidate.name === second)!.id;
    await eventually(async () => expect(await AsyncStorage.getItem(resumeKey(me))).toBe(secondId));
    expect(candidateReads(fetchSpy)).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Passer' }));
    // Passes do not exclude: the reload brings the same people back, from the first.
    await eventually(() => expect(candidateReads(fetchSpy)).toBe(2));
    await eventually(() => expect(shownName()).toBe(first));
    const firstId = people.find((candidate) => candidate.name === first)!.id;
    await eventually(async () => expect(await AsyncStorage.getItem(resumeKey(me))).toBe(firstId));
    const passes = await local.backend.query('select 1 from public.profile_likes where from_user_id = $1', [me.id]);
    expect(passes).toHaveLength(2);
  });

  it('past the last card of a full page, goes on with the next page instead of the first again', async () => {
    const me = await person('Nolwenn Drisse', 'skipper');
    for (let index = 0; index < 21; index += 1) await person(`Marin ${String(index).padStart(2, '0')}`, 'equipier');
    await signInAs(me);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderRouter('src/screens', { initialUrl: '/' });
    const seen = [await eventually(() => shownName())];
    for (let swiped = 1; swiped < 21; swiped += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'Passer' }));
      seen.push(
        await eventually(() => {
          expect(shownName()).not.toBe(seen[seen.length - 1]);
          return shownName();
        }),
      );
    }
    // Twenty-one people on two reads: the second followed on from the twentieth, nobody twice.
    expect(new Set(seen).size).toBe(21);
    expect(candidateReads(fetchSpy)).toBe(2);
    const secondRead = fetchSpy.mock.calls.filter(([input]) => String(input).includes('/rpc/swipe_candidates'))[1]!;
    const twentieth = people.find((candidate) => candidate.name === seen[19])!.id;
    expect(JSON.parse(String((secondRead[1] as RequestInit).body))).toMatchObject({ p_after: twentieth });

    // Past the last page the deck is dealt again from the top in one read, not one per page seen.
    fireEvent.press(screen.getByRole('button', { name: 'Passer' }));
    await eventually(() => expect(candidateReads(fetchSpy)).toBe(3));
    await eventually(() => expect(shownName()).toBe(seen[0]));
    const thirdRead = fetchSpy.mock.calls.filter(([input]) => String(input).includes('/rpc/swipe_candidates'))[2]!;
    expect(JSON.parse(String((thirdRead[1] as RequestInit).body))).not.toHaveProperty('p_after');
    expect(candidateReads(fetchSpy)).toBe(3);
  });

  it('reloads when the profile row is replaced and stays on the candidate on show', async () => {
    const me = await person('Victor Génois', 'skipper');
    await person('Wendy', 'equipier');
    await person('Xavier', 'equipier');
    await person('Yasmine', 'equipier');
    await signInAs(me);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderRouter('src/screens', { initialUrl: '/' });
    const first = await eventually(() => shownName());
    fireEvent.press(screen.getByRole('button', { name: 'Passer' }));
    const second = await eventually(() => {
      expect(shownName()).not.toBe(first);
      return shownName();
    });
    // A new access token makes the session provider read the profile row again.
    await act(async () => {
      await local.supabase.auth.refreshSession();
    });
    await eventually(() => expect(candidateReads(fetchSpy)).toBe(2));
    await eventually(() => expect(shownName()).toBe(second));
  });

  it('a like that completes a match shows the dialog; "Plus tard" leaves the next card, "Discuter" opens the chat', async () => {
    const me = await person('Thomas Foc', 'skipper');
    const fan = await person('Gwen Admiratrice', 'equipier');
    await person('Hervé Suivant', 'equipier');
    await local.backend.query(
      "insert into public.profile_likes (from_user_id, to_user_id, direction) values ($1, $2, 'like')",
      [fan.id, me.id],
    );
    // Gwen comes first, whatever order the backend picks.
    await AsyncStorage.setItem(resumeKey(me), fan.id);
    const alerts = recordAlerts();
    await signInAs(me);
    const app = renderRouter('src/screens', { initialUrl: '/' });
    await eventually(() => expect(shownName()).toBe('Gwen Admiratrice'));
    fireEvent.press(screen.getByRole('button', { name: "J'aime" }));
    const dialog = await eventually(() => alerts.find("C'est un match ! 🎉"));
    expect(dialog.message).toBe("Vous et Gwen Admiratrice êtes intéressés l'un par l'autre.");
    expect(dialog.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Plus tard', 'cancel'],
      ['Discuter', undefined],
    ]);
    expect(shownName()).toBe('Hervé Suivant');

    alerts.press("C'est un match ! 🎉", 'Plus tard');
    expect(app.getPathname()).toBe('/');
    const [match] = await local.backend.query<{ id: string }>(
      'select id from public.profile_matches where $1 in (user_a_id, user_b_id)',
      [me.id],
    );
    act(() => alerts.press("C'est un match ! 🎉", 'Discuter'));
    await eventually(() => expect(app.getPathname()).toBe(`/profile-chat/${match.id}`));
  });

  it('three filter choices within 800 ms make a single load, once the last has rested', async () => {
    const me = await person('Anne Drisse', 'skipper');
    await person('Iris Atlantique', 'equipier', { sailing_area: ['atlantique'], smoker: 'non' });
    await person('Jean Méditerranée', 'equipier', { sailing_area: ['mediterranee'], smoker: 'non' });
    await person('Kévin Fumeur', 'equipier', { sailing_area: ['atlantique'], smoker: 'oui' });
    await signInAs(me);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderRouter('src/screens', { initialUrl: '/' });
    await eventually(() => shownName());
    expect(candidateReads(fetchSpy)).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Filtres' }));
    expect(screen.queryByTestId('swipe-card')).toBeNull();
    expect(screen.queryByRole('button', { name: "J'aime" })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Atlantique' }));
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByRole('button', { name: 'Méditerranée' }));
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByRole('button', { name: 'Méditerranée' }));
    fireEvent.press(screen.getByRole('button', { name: 'Non-fumeur' }));
    act(() => jest.advanceTimersByTime(799));
    await settle();
    expect(candidateReads(fetchSpy)).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    await eventually(() => expect(candidateReads(fetchSpy)).toBe(2));

    fireEvent.press(screen.getByRole('button', { name: 'Fermer les filtres' }));
    await eventually(() => expect(shownName()).toBe('Iris Atlantique'));
    fireEvent.press(screen.getByRole('button', { name: 'Passer' }));
    // Only Iris fits: past her the list reloads and shows her again.
    await eventually(() => expect(candidateReads(fetchSpy)).toBe(3));
    await eventually(() => expect(shownName()).toBe('Iris Atlantique'));
  });

  it('a screen reader raises the lowest age by its increment action, and the deck follows', async () => {
    const me = await person('Loïc Écoute', 'skipper');
    await person('Rozenn Jeune', 'equipier', { date_of_birth: birthDateForAge(17) });
    await person('Fañch Ancien', 'equipier', { date_of_birth: birthDateForAge(40) });
    await signInAs(me);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderRouter('src/screens', { initialUrl: '/' });
    await eventually(() => shownName());
    expect(candidateReads(fetchSpy)).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Filtres' }));
    const lowest = () => screen.getByRole('adjustable', { name: 'Borne basse' });
    fireEvent(lowest(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(lowest(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(lowest()).toHaveAccessibilityValue({ now: 18, text: '18 ans' });
    expect(screen.getByText('18 ans – 99 ans')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(800));
    await eventually(() => expect(candidateReads(fetchSpy)).toBe(2));

    fireEvent.press(screen.getByRole('button', { name: 'Fermer les filtres' }));
    await eventually(() => expect(shownName()).toMatch(/^Fañch Ancien/));
    fireEvent.press(screen.getByRole('button', { name: 'Passer' }));
    // Only Fañch is of age: past him the list reloads and shows him again.
    await eventually(() => expect(candidateReads(fetchSpy)).toBe(3));
    await eventually(() => expect(shownName()).toMatch(/^Fañch Ancien/));
  });

  it('resetting the filters with none set still reloads once', async () => {
    const me = await person('Bruno Hauban', 'skipper');
    await person('Lola Pont', 'equipier');
    await signInAs(me);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderRouter('src/screens', { initialUrl: '/' });
    await eventually(() => shownName());
    fireEvent.press(screen.getByRole('button', { name: 'Filtres' }));
    fireEvent.press(screen.getByRole('button', { name: 'Réinitialiser les filtres' }));
    act(() => jest.advanceTimersByTime(799));
    await settle();
    expect(candidateReads(fetchSpy)).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    await eventually(() => expect(candidateReads(fetchSpy)).toBe(2));
    act(() => jest.advanceTimersByTime(5000));
    await settle();
    expect(candidateReads(fetchSpy)).toBe(2);
  });

  it('opening and closing the panel keeps the candidate on show', async () => {
    const me = await person('Pia Cabestan', 'skipper');
    await person('Marc', 'equipier');
    await person('Nora', 'equipier');
    await signInAs(me);
    renderRouter('src/screens', { initialUrl: '/' });
    const first = await eventually(() => shownName());
    fireEvent.press(screen.getByRole('button', { name: 'Passer' }));
    const second = await eventually(() => {
      expect(shownName()).not.toBe(first);
      return shownName();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Filtres' }));
    expect(screen.queryByTestId('swipe-card')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer les filtres' }));
    expect(shownName()).toBe(second);
  });

  it('shows the empty state when nobody fits, and "Réessayer" loads again', async () => {
    const me = await person('Seule Skipper', 'skipper');
    await signInAs(me);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    renderRouter('src/screens', { initialUrl: '/' });
    await eventually(() => screen.getByText("Modifiez les filtres pour essayer d'afficher d'autres profils."));
    await person('Tardif', 'equipier');
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await eventually(() => expect(shownName()).toBe('Tardif'));
    expect(candidateReads(fetchSpy)).toBe(2);
  });

  it('keeps the card on show when a reload fails, and logs it', async () => {
    const me = await person('Ronan Écoute', 'skipper');
    await person('Une Équipière', 'equipier');
    await signInAs(me);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter('src/screens', { initialUrl: '/' });
    await eventually(() => expect(shownName()).toBe('Une Équipière'));
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(() => Promise.reject(new TypeError('Network request failed')));
    fireEvent.press(screen.getByRole('button', { name: 'Filtres' }));
    fireEvent.press(screen.getByRole('button', { name: 'Atlantique' }));
    act(() => jest.advanceTimersByTime(800));
    await eventually(() =>
      expect(errors).toHaveBeenCalledWith('[SwipeScreen] listSwipeCandidates failed', expect.anything()),
    );
    fetchSpy.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer les filtres' }));
    expect(shownName()).toBe('Une Équipière');
  });

  it('tries the end-of-list reload once when it fails, then offers "Réessayer"', async () => {
    const me = await person('Solène Misaine', 'skipper');
    await person('Ulysse', 'equipier');
    await signInAs(me);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderRouter('src/screens', { initialUrl: '/' });
    await eventually(() => expect(shownName()).toBe('Ulysse'));
    const failing = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(() => Promise.reject(new TypeError('Network request failed')));
    fireEvent.press(screen.getByRole('button', { name: 'Passer' }));
    await eventually(() => screen.getByRole('button', { name: 'Réessayer' }));
    const failedLoads = () =>
      errors.mock.calls.filter(([message]) => message === '[SwipeScreen] listSwipeCandidates failed').length;
    expect(failedLoads()).toBe(1);
    act(() => jest.advanceTimersByTime(10_000));
    await settle();
    expect(failedLoads()).toBe(1);

    failing.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await eventually(() => expect(shownName()).toBe('Ulysse'));
  });
});
