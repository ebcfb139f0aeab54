import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { recordAlerts } from '../support/alerts';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually, eventuallyAsync } from '../support/eventually';
import type { Sailor } from '../support/tripWorld';
import { SAILOR_PASSWORD, createSailor } from '../support/tripWorld';

const local = withAppTestBackend();
delete process.env.EXPO_PUBLIC_GEOCODING_URL;

const signInAs = (sailor: Sailor) => local.account.signIn(sailor.email, SAILOR_PASSWORD);

async function bottleOf(poster: Sailor, port: string, area: string | null, expiresInSeconds = 6 * 3600) {
  const [row] = await local.backend.query<{ id: string }>(
    `insert into public.availabilities (user_id, departure_port, sailing_area, expires_at)
     values ($1, $2, $3, now() + make_interval(secs => $4)) returning id`,
    [poster.id, port, area, expiresInSeconds],
  );
  return row!.id;
}

async function proposalOn(availabilityId: string, skipper: Sailor, status = 'pending') {
  const [row] = await local.backend.query<{ id: string }>(
    `insert into public.bottle_embark_requests (availability_id, skipper_id, equipier_id, status, responded_at)
     select a.id, $2, a.user_id, $3, case when $3 = 'pending' then null else now() end
     from public.availabilities a where a.id = $1 returning id`,
    [availabilityId, skipper.id, status],
  );
  return row!.id;
}

const lastSeen = async (sailor: Sailor) => {
  const [row] = await local.backend.query<{ bottle_last_seen_at: string | null }>(
    'select bottle_last_seen_at from public.profiles where id = $1',
    [sailor.id],
  );
  return row!.bottle_last_seen_at;
};

const restCalls = (spy: jest.SpyInstance, method: string, table: string) =>
  spy.mock.calls.filter(
    ([url, init]) =>
      String(url).includes(`/rest/v1/${table}?`) && ((init as RequestInit | undefined)?.method ?? 'GET') === method,
  );

let alerts: ReturnType<typeof recordAlerts>;
beforeEach(async () => {
  alerts = recordAlerts();
  await local.backend.query('delete from public.availabilities');
});

describe('the bottle tab', () => {
  it.each([
    ['skipper', true],
    ['equipier', false],
  ] as const)('a %s focusing the tab writes bottle_last_seen_at: %s', async (role, written) => {
    const sailor = await createSailor(local.backend, `Vue ${role}`, role, ['atlantique']);
    await signInAs(sailor);
    renderRouter('src/screens', { initialUrl: '/bottle' });
    await eventually(() => screen.getByText("Personne n'est dispo pour l'instant."));
    if (written) {
      await eventuallyAsync(async () => expect(await lastSeen(sailor)).not.toBeNull());
    } else {
      await eventually(() => screen.getByText('+ Je suis dispo'));
      expect(await lastSeen(sailor)).toBeNull();
    }
  });

  it('an équipier publishes a bottle: the port is placed, an empty message is left out, the form resets', async () => {
    const lea = await createSailor(local.backend, 'Léa Poste', 'equipier', ['atlantique']);
    await signInAs(lea);
    renderRouter('src/screens', { initialUrl: '/bottle' });
    fireEvent.press(await eventually(() => screen.getByText('+ Je suis dispo')));

    fireEvent.press(screen.getByText('Publier'));
    expect(alerts.find('Port manquant').message).toBe("Indique d'où tu es disponible.");

    fireEvent.changeText(screen.getByLabelText("À partir d'où ?"), '  La Rochelle ');
    fireEvent.changeText(screen.getByLabelText('Message (optionnel)'), '   ');
    fireEvent.press(screen.getByLabelText('6 h'));
    const before = Date.now();
    fireEvent.press(screen.getByText('Publier'));

    await eventually(() => screen.getByText('La Rochelle'));
    const [row] = await local.backend.query<{
      departure_port: string;
      message: string | null;
      sailing_area: string;
      expires_at: Date;
    }>('select departure_port, message, sailing_area, expires_at from public.availabilities where user_id = $1', [
      lea.id,
    ]);
    expect(row).toMatchObject({ departure_port: 'La Rochelle', message: null, sailing_area: 'atlantique' });
    const hours = (new Date(row!.expires_at).getTime() - before) / 3_600_000;
    expect(hours).toBeGreaterThan(5.9);
    expect(hours).toBeLessThan(6.1);

    expect(screen.queryByLabelText("À partir d'où ?")).toBeNull();
    fireEvent.press(screen.getByText('+ Je suis dispo'));
    expect(screen.getByLabelText("À partir d'où ?").props.value).toBe('');
    expect(screen.getByLabelText('24 h').props.accessibilityState).toMatchObject({ selected: true });
    expect(alerts.titles()).not.toContain('Erreur');
  });

  it('a skipper proposes: the card says the request is sent, also on the next visit', async () => {
    const camille = await createSailor(local.backend, 'Camille Dispo', 'equipier', ['mediterranee']);
    const claire = await createSailor(local.backend, 'Claire Propose', 'skipper', ['mediterranee']);
    const availabilityId = await bottleOf(camille, 'Marseille', 'mediterranee');
    await signInAs(claire);
    const first = renderRouter('src/screens', { initialUrl: '/bottle' });
    fireEvent.press(await eventually(() => screen.getByText('Moi aussi embarque si tu veux !')));

    await eventually(() => screen.getByText('Demande envoyée'));
    expect(alerts.find('Proposition envoyée !').message).toBe(
      'Si Camille Dispo est aussi intéressé(e), vous serez mis en contact.',
    );
    const rows = await local.backend.query(
      'select status from public.bottle_embark_requests where availability_id = $1',
      [availabilityId],
    );
    expect(rows).toEqual([{ status: 'pending' }]);

    first.unmount();
    renderRouter('src/screens', { initialUrl: '/bottle' });
    await eventually(() => screen.getByText('Demande envoyée'));
    expect(screen.queryByText('Moi aussi embarque si tu veux !')).toBeNull();
  });

  it('an équipier sees a proposal under each of their cards; accepting a matched skipper opens the chat', async () => {
    const ines = await createSailor(local.backend, 'Inès Deux', 'equipier', []);
    const yann = await createSailor(local.backend, 'Yann Match', 'skipper', []);
    const first = await bottleOf(ines, 'Annecy', 'lacs_rivieres');
    await bottleOf(ines, 'Vannes', 'atlantique');
    const requestId = await proposalOn(first, yann);
    await local.backend.query(
      "insert into public.profile_likes (from_user_id, to_user_id, direction) values ($1, $2, 'like')",
      [yann.id, ines.id],
    );
    await signInAs(ines);
    const app = renderRouter('src/screens', { initialUrl: '/bottle' });

    await eventually(() => expect(screen.getAllByTestId(`embark-request-${requestId}`)).toHaveLength(2));
    expect(screen.getAllByText('Des skippers veulent embarquer avec toi')).toHaveLength(2);
    fireEvent.press(within(screen.getAllByTestId(`embark-request-${requestId}`)[0]!).getByLabelText(/^Accepter /));

    const [match] = await eventuallyAsync(async () => {
      const rows = await local.backend.query<{ id: string }>(
        'select id from public.profile_matches where $1 in (user_a_id, user_b_id)',
        [ines.id],
      );
      expect(rows).toHaveLength(1);
      return rows;
    });
    await eventually(() => expect(app.getPathname()).toBe(`/profile-chat/${match!.id}`));
  });

  it('a bottle expiring while the tab is open leaves the list within 30 seconds, without a reload', async () => {
    const hugo = await createSailor(local.backend, 'Hugo Bientôt', 'equipier', []);
    const availabilityId = await bottleOf(hugo, 'Saint-Malo', 'manche_mer_du_nord', 20);
    await signInAs(hugo);
    renderRouter('src/screens', { initialUrl: '/bottle' });
    await eventually(() => screen.getByText('Saint-Malo'));

    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    act(() => jest.advanceTimersByTime(30_000));
    await eventually(() => expect(screen.queryByText('Saint-Malo')).toBeNull());
    expect(restCalls(fetchSpy, 'GET', 'availabilities')).toHaveLength(0);
    expect(
      await local.backend.query('select 1 from public.availabilities where id = $1', [availabilityId]),
    ).toHaveLength(1);
  });

  it('a skipper sees a new bottle of their waters appear and a deleted one leave, live', async () => {
    const thomas = await createSailor(local.backend, 'Thomas Veille', 'skipper', ['manche_mer_du_nord']);
    const hugo = await createSailor(local.backend, 'Hugo Live', 'equipier', []);
    await signInAs(thomas);
    renderRouter('src/screens', { initialUrl: '/bottle' });
    await eventually(() => screen.getByText("Personne n'est dispo pour l'instant."));

    await bottleOf(hugo, 'Sète', 'mediterranee');
    const near = await bottleOf(hugo, 'Granville', 'manche_mer_du_nord');
    await eventually(() => screen.getByText('Granville'));
    expect(screen.queryByText('Sète')).toBeNull();

    await local.backend.query('delete from public.availabilities where id = $1', [near]);
    await eventually(() => expect(screen.queryByText('Granville')).toBeNull());
  });
});

describe('the declined-proposal notice', () => {
  it('tells a skipper of each declined proposal once, then marks them seen in one request', async () => {
    const skipper = await createSailor(local.backend, 'Gaël Refusé', 'skipper', []);
    const lea = await createSailor(local.backend, 'Léa Prise', 'equipier', []);
    const nameless = await createSailor(local.backend, 'Sans Nom', 'equipier', []);
    await local.backend.query("update public.profiles set full_name = '' where id = $1", [nameless.id]);
    const declined = [
      await proposalOn(await bottleOf(lea, 'Brest', 'atlantique'), skipper, 'rejected'),
      await proposalOn(await bottleOf(nameless, 'Lorient', 'atlantique'), skipper, 'rejected'),
    ];
    await signInAs(skipper);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const first = renderRouter('src/screens', { initialUrl: '/bottle' });

    await eventually(() => expect(alerts.titles().filter((title) => title === 'Bouteille à la mer')).toHaveLength(2));
    expect(
      alerts
        .shown()
        .map((alert) => alert.message)
        .sort(),
    ).toEqual([
      "Désolé, L'équipier a déjà trouvé un embarquement.",
      'Désolé, Léa Prise a déjà trouvé un embarquement.',
    ]);
    await eventuallyAsync(async () => {
      const rows = await local.backend.query(
        'select 1 from public.bottle_embark_requests where id = any($1) and rejection_seen',
        [declined],
      );
      expect(rows).toHaveLength(2);
    });
    expect(restCalls(fetchSpy, 'PATCH', 'bottle_embark_requests')).toHaveLength(1);

    first.unmount();
    jest.restoreAllMocks();
    alerts = recordAlerts();
    const again = jest.spyOn(globalThis, 'fetch');
    renderRouter('src/screens', { initialUrl: '/bottle' });
    const lookup = await eventually(() => {
      const index = again.mock.calls.findIndex(([url]) => String(url).includes('rejection_seen=eq.false'));
      expect(index).toBeGreaterThanOrEqual(0);
      return again.mock.results[index]!.value as Promise<Response>;
    });
    // The app reads the answer's body as soon as it arrives: a clone taken after that would throw.
    await lookup;
    await eventually(() => screen.getByText("Personne n'est dispo pour l'instant."));
    expect(alerts.titles()).not.toContain('Bouteille à la mer');
  });
});
