import { Alert } from 'react-native';
import { renderRouter, screen, within } from 'expo-router/testing-library';

import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';
import type { Sailor } from '../support/tripWorld';
import { SAILOR_PASSWORD, createApplication, createBoatRow, createSailor, createTripRow } from '../support/tripWorld';

const local = withAppTestBackend();
let skipper: Sailor;
let boatId: string;
let flashId: string;

beforeAll(async () => {
  skipper = await createSailor(local.backend, 'Gwenaël Skipper', 'skipper', ['atlantique']);
  boatId = await createBoatRow(local.backend, skipper.id, 'Penn Ar Bed');
  // A trip and a last-minute outing of the Atlantic, new to everyone.
  await createTripRow(local.backend, { skipperId: skipper.id, boatId, title: 'Ouessant', sailingArea: 'atlantique' });
  flashId = await createTripRow(local.backend, {
    skipperId: skipper.id,
    boatId,
    title: 'Ce soir à Molène',
    sailingArea: 'atlantique',
    isFlash: true,
  });
}, 60_000);

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

const TABS = ['Equipage', 'Sorties', 'Ponton', 'Bouteille', "Historique d'embarquements", 'Messages', 'Profil'];

// A tab's name starts with its title; its markers follow it in words.
const tabNamed = (title: string) => screen.getByLabelText(new RegExp(`^${title}(,|$)`));

// Which tabs carry an hourglass and which a count, as drawn.
function markersShown() {
  const shown = (testId: string) => TABS.filter((title) => within(tabNamed(title)).queryAllByTestId(testId).length > 0);
  return { pending: shown('tab-badge-pending'), counted: shown('tab-badge-count') };
}

async function openTabsAs(sailor: Sailor) {
  await local.account.signIn(sailor.email, SAILOR_PASSWORD);
  const app = renderRouter('src/screens', { initialUrl: '/' });
  await eventually(() => expect(app.getSegments()[0]).toBe('(tabs)'));
}

const postBottle = (posterId: string) =>
  local.backend.query(
    `insert into public.availabilities (user_id, departure_port, sailing_area, expires_at)
     values ($1, 'Brest', 'atlantique', now() + interval '24 hours')`,
    [posterId],
  );

describe('the tab bar markers', () => {
  it('a skipper waiting on a last-minute applicant: hourglass on "Ponton" only, bottles counted, no trip counts', async () => {
    const equipier = await createSailor(local.backend, 'Enora Équipière', 'equipier', ['atlantique']);
    await createApplication(local.backend, flashId, equipier.id, 'pending');
    await postBottle(equipier.id);
    await openTabsAs(skipper);
    await eventually(() => expect(markersShown()).toEqual({ pending: ['Ponton'], counted: ['Bouteille'] }));
    // A screen reader hears what the markers draw.
    expect(screen.getByRole('button', { name: 'Ponton, réponses en attente' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Bouteille, 1 nouveau' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sorties' })).toBeOnTheScreen();
  });

  it('an équipier: new trips counted on "Sorties" and "Ponton", no count on "Bouteille"', async () => {
    const equipier = await createSailor(local.backend, 'Tristan Équipier', 'equipier', ['atlantique']);
    await postBottle(equipier.id);
    await openTabsAs(equipier);
    // The Equipage tab is shown first; "Sorties" is not opened, so its count stays.
    await eventually(() => expect(markersShown()).toEqual({ pending: [], counted: ['Sorties', 'Ponton'] }));
  });

  it('a profile without a role: counts only on the history and messages tabs', async () => {
    const sailor = await createSailor(local.backend, 'Morgane Sansrole', 'equipier', ['atlantique']);
    await local.backend.query('update public.profiles set active_role = null where id = $1', [sailor.id]);
    const [a, b] = [sailor.id, skipper.id].sort();
    await local.backend.query('insert into public.profile_matches (user_a_id, user_b_id) values ($1, $2)', [a, b]);
    const [bottle] = await local.backend.query<{ id: string }>(
      `insert into public.availabilities (user_id, departure_port, expires_at)
       values ($1, 'Brest', now() + interval '6 hours') returning id`,
      [sailor.id],
    );
    await local.backend.query(
      `insert into public.bottle_embark_requests (availability_id, skipper_id, equipier_id, status, responded_at)
       values ($1, $2, $3, 'accepted', now())`,
      [bottle!.id, skipper.id, sailor.id],
    );
    await openTabsAs(sailor);
    await eventually(() =>
      expect(markersShown()).toEqual({ pending: [], counted: ["Historique d'embarquements", 'Messages'] }),
    );
    expect(screen.getByRole('button', { name: 'Messages, 1 nouveau' })).toBeOnTheScreen();
  });
});
