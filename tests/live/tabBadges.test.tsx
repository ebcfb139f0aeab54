import { renderHook } from '@testing-library/react-native';

import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';
import { freshQueryCache } from '../support/queryCache';
import type { Sailor } from '../support/tripWorld';
import { SAILOR_PASSWORD, createApplication, createBoatRow, createSailor, createTripRow } from '../support/tripWorld';

type PendingApplicantsModule = typeof import('../../src/live/usePendingApplicants');
type EquipierTabBadgesModule = typeof import('../../src/live/useEquipierTabBadges');
type NewMatchesBadgeModule = typeof import('../../src/live/useNewMatchesBadge');

const local = withAppTestBackend();
let usePendingApplicants: PendingApplicantsModule['usePendingApplicants'];
let useEquipierTabBadges: EquipierTabBadgesModule['useEquipierTabBadges'];
let useNewMatchesBadge: NewMatchesBadgeModule['useNewMatchesBadge'];
let yann: Sailor;
let claire: Sailor;
let lea: Sailor;
let hugo: Sailor;
let yannBoat: string;
let claireBoat: string;

beforeAll(async () => {
  ({ usePendingApplicants } = require('../../src/live/usePendingApplicants') as PendingApplicantsModule);
  ({ useEquipierTabBadges } = require('../../src/live/useEquipierTabBadges') as EquipierTabBadgesModule);
  ({ useNewMatchesBadge } = require('../../src/live/useNewMatchesBadge') as NewMatchesBadgeModule);
  yann = await createSailor(local.backend, 'Yann Skipper', 'skipper', ['atlantique']);
  claire = await createSailor(local.backend, 'Claire Skipper', 'skipper', ['atlantique']);
  lea = await createSailor(local.backend, 'Léa Équipière', 'equipier', ['atlantique']);
  hugo = await createSailor(local.backend, 'Hugo Équipier', 'equipier', ['atlantique']);
  yannBoat = await createBoatRow(local.backend, yann.id, 'Grand Largue');
  claireBoat = await createBoatRow(local.backend, claire.id, 'Vent Debout');
}, 60_000);

const signInAs = (sailor: Sailor) => local.account.signIn(sailor.email, SAILOR_PASSWORD);
// The backend's clock, for seen-marks; a baseline sits just before it, so that a row written in
// the same millisecond still counts as later.
const backendNow = async (before = false) => {
  const [row] = await local.backend.query<{ now: string }>(
    "select to_json(now() - case when $1 then interval '1 millisecond' else interval '0' end)#>>'{}' as now",
    [before],
  );
  return row!.now;
};
const baseline = () => backendNow(true);
const channelTopics = () => local.supabase.getChannels().map((channel) => channel.topic);

describe('usePendingApplicants', () => {
  it("lights the skipper's hourglass for their own applicants only, on the outing's own tab, until answered", async () => {
    const tripId = await createTripRow(local.backend, { skipperId: yann.id, boatId: yannBoat, title: 'Glénan' });
    const flashId = await createTripRow(local.backend, {
      skipperId: yann.id,
      boatId: yannBoat,
      title: 'Départ ce soir',
      isFlash: true,
    });
    const otherTripId = await createTripRow(local.backend, {
      skipperId: claire.id,
      boatId: claireBoat,
      title: 'Houat',
    });
    await signInAs(yann);
    const view = renderHook(() => usePendingApplicants(yann.id, ['atlantique'], null), {
      wrapper: freshQueryCache().wrapper,
    });

    // Another skipper's applicant, then one of Yann's flash outing: the second reload has seen both.
    await createApplication(local.backend, otherTripId, lea.id, 'pending');
    await createApplication(local.backend, flashId, lea.id, 'pending');
    await eventually(() => expect(view.result.current.hasPendingFlash).toBe(true));
    expect(view.result.current.hasPendingTrips).toBe(false);

    const applicationId = await createApplication(local.backend, tripId, hugo.id, 'pending');
    await eventually(() => expect(view.result.current.hasPendingTrips).toBe(true));

    await local.backend.query("update public.matches set status = 'rejected' where id = $1", [applicationId]);
    await eventually(() => expect(view.result.current.hasPendingTrips).toBe(false));
    expect(view.result.current.hasPendingFlash).toBe(true);
    view.unmount();
  });

  it('counts the bottles of the skipper’s waters posted since the tab was seen, and the seen-mark clears them', async () => {
    await signInAs(claire);
    const before = await baseline();
    const view = renderHook(
      ({ lastSeen }: { lastSeen: string | null }) => usePendingApplicants(claire.id, ['atlantique'], lastSeen),
      { wrapper: freshQueryCache().wrapper, initialProps: { lastSeen: before } },
    );
    const post = (area: string | null, hours = 24) =>
      local.backend.query(
        `insert into public.availabilities (user_id, departure_port, sailing_area, expires_at)
         values ($1, 'Lorient', $2, now() + make_interval(hours => $3)) returning id`,
        [lea.id, area, hours],
      );
    await post('mediterranee');
    await post(null);
    await post('atlantique');
    await eventually(() => expect(view.result.current.newBottleCount).toBe(2));

    const [dismissed] = await post('atlantique');
    await eventually(() => expect(view.result.current.newBottleCount).toBe(3));
    await local.backend.query(
      'insert into public.availability_dismissals (availability_id, skipper_id) values ($1, $2)',
      [dismissed!.id, claire.id],
    );
    await eventually(() => expect(view.result.current.newBottleCount).toBe(2));

    view.rerender({ lastSeen: await backendNow() });
    await eventually(() => expect(view.result.current.newBottleCount).toBe(0));
    view.unmount();
  });

  it('keeps the last good values and logs when a load fails', async () => {
    const tripId = await createTripRow(local.backend, { skipperId: claire.id, boatId: claireBoat, title: 'Belle-Île' });
    await createApplication(local.backend, tripId, hugo.id, 'pending');
    await signInAs(claire);
    const view = renderHook(({ lastSeen }: { lastSeen: string }) => usePendingApplicants(claire.id, [], lastSeen), {
      wrapper: freshQueryCache().wrapper,
      initialProps: { lastSeen: await backendNow() },
    });
    await eventually(() => expect(view.result.current.hasPendingTrips).toBe(true));

    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    view.rerender({ lastSeen: 'pas une date' });
    await eventually(() =>
      expect(logged).toHaveBeenCalledWith(
        '[usePendingApplicants] load failed',
        expect.objectContaining({ code: '22007' }),
      ),
    );
    expect(view.result.current.hasPendingTrips).toBe(true);
    view.unmount();
  });
});

describe('useEquipierTabBadges', () => {
  it("counts new trips of the équipier's waters, not elsewhere, until the seen-marks move on", async () => {
    await signInAs(lea);
    const before = await baseline();
    const view = renderHook(
      ({ trips, flash }: { trips: string; flash: string }) =>
        useEquipierTabBadges(lea.id, ['atlantique'], trips, flash),
      { wrapper: freshQueryCache().wrapper, initialProps: { trips: before, flash: before } },
    );
    const trip = (title: string, sailingArea: string | null, isFlash = false) =>
      createTripRow(local.backend, { skipperId: yann.id, boatId: yannBoat, title, sailingArea, isFlash });
    await trip('Calanques', 'mediterranee');
    await trip('Sans zone', null);
    await trip('Groix', 'atlantique');
    await trip('Ce soir à Groix', 'atlantique', true);
    await trip('Ce soir à Marseille', 'mediterranee', true);
    await eventually(() => expect(view.result.current).toMatchObject({ newTripsCount: 2, newFlashCount: 1 }));

    view.rerender({ trips: await backendNow(), flash: before });
    await eventually(() => expect(view.result.current).toMatchObject({ newTripsCount: 0, newFlashCount: 1 }));
    view.unmount();
  });

  it('shows a pending application on the tab of its kind, and a pending proposal on the bottle', async () => {
    const flashId = await createTripRow(local.backend, {
      skipperId: claire.id,
      boatId: claireBoat,
      title: 'Ce soir aux Glénan',
      isFlash: true,
    });
    const maela = await createSailor(local.backend, 'Maëla Équipière', 'equipier', ['atlantique']);
    await signInAs(maela);
    const view = renderHook(() => useEquipierTabBadges(maela.id, ['atlantique'], null, null), {
      wrapper: freshQueryCache().wrapper,
    });
    await createApplication(local.backend, flashId, maela.id, 'pending');
    await eventually(() => expect(view.result.current.pendingFlash).toBe(true));

    const [bottle] = await local.backend.query<{ id: string }>(
      `insert into public.availabilities (user_id, departure_port, sailing_area, expires_at)
       values ($1, 'Vannes', 'atlantique', now() + interval '6 hours') returning id`,
      [maela.id],
    );
    await local.backend.query(
      'insert into public.bottle_embark_requests (availability_id, skipper_id, equipier_id) values ($1, $2, $3)',
      [bottle!.id, claire.id, maela.id],
    );
    await eventually(() => expect(view.result.current.pendingBottle).toBe(true));
    expect(view.result.current.pendingTrips).toBe(false);
    view.unmount();
  });

  it('reports nothing and closes its feed once there is no user', async () => {
    await createTripRow(local.backend, { skipperId: yann.id, boatId: yannBoat, title: 'Sein', sailingArea: null });
    await signInAs(lea);
    const view = renderHook(({ userId }: { userId: string | null }) => useEquipierTabBadges(userId, [], null, null), {
      wrapper: freshQueryCache().wrapper,
      initialProps: { userId: lea.id as string | null },
    });
    await eventually(() => expect(view.result.current.newTripsCount).toBeGreaterThan(0));
    await eventually(() => expect(channelTopics()).toContain('realtime:equipier-tab-badges'));

    view.rerender({ userId: null });
    expect(view.result.current).toEqual({
      pendingTrips: false,
      pendingFlash: false,
      pendingBottle: false,
      newTripsCount: 0,
      newFlashCount: 0,
    });
    await eventually(() => expect(channelTopics()).not.toContain('realtime:equipier-tab-badges'));
    view.unmount();
  });
});

describe('useNewMatchesBadge', () => {
  it.each([
    ['an accepted application', 'application', { skipper: [0, 1], equipier: [1, 1] }],
    ['an accepted embark proposal', 'proposal', { skipper: [1, 0], equipier: [1, 0] }],
    ['a profile match', 'profileMatch', { skipper: [0, 1], equipier: [0, 1] }],
  ] as const)('counts %s as [embarkments, messages] for each side', async (_case, kind, expected) => {
    const skipper = await createSailor(local.backend, 'Gwen Skipper', 'skipper', ['atlantique']);
    const equipier = await createSailor(local.backend, 'Malo Équipier', 'equipier', ['atlantique']);
    const since = await baseline();
    if (kind === 'application') {
      const boat = await createBoatRow(local.backend, skipper.id, 'Korrigan');
      const tripId = await createTripRow(local.backend, { skipperId: skipper.id, boatId: boat, title: 'Sein' });
      await createApplication(local.backend, tripId, equipier.id, 'accepted');
    } else if (kind === 'proposal') {
      const [bottle] = await local.backend.query<{ id: string }>(
        `insert into public.availabilities (user_id, departure_port, expires_at)
         values ($1, 'Brest', now() + interval '6 hours') returning id`,
        [equipier.id],
      );
      await local.backend.query(
        `insert into public.bottle_embark_requests (availability_id, skipper_id, equipier_id, status, responded_at)
         values ($1, $2, $3, 'accepted', now())`,
        [bottle!.id, skipper.id, equipier.id],
      );
      // A proposal still waiting has no answer time and counts nowhere.
      const [other] = await local.backend.query<{ id: string }>(
        `insert into public.availabilities (user_id, departure_port, expires_at)
         values ($1, 'Brest', now() + interval '6 hours') returning id`,
        [equipier.id],
      );
      await local.backend.query(
        'insert into public.bottle_embark_requests (availability_id, skipper_id, equipier_id) values ($1, $2, $3)',
        [other!.id, skipper.id, equipier.id],
      );
    } else {
      const [a, b] = [skipper.id, equipier.id].sort();
      await local.backend.query('insert into public.profile_matches (user_a_id, user_b_id) values ($1, $2)', [a, b]);
    }

    for (const [side, sailor] of [
      ['skipper', skipper],
      ['equipier', equipier],
    ] as const) {
      await signInAs(sailor);
      const view = renderHook(
        ({ seenAt }: { seenAt: string | null }) => useNewMatchesBadge(sailor.id, seenAt, seenAt),
        { wrapper: freshQueryCache().wrapper, initialProps: { seenAt: since as string | null } },
      );
      await eventually(() =>
        expect([view.result.current.newEmbarkmentsCount, view.result.current.newMessagesCount]).toEqual(expected[side]),
      );
      // Both tabs opened since: nothing is new any more.
      view.rerender({ seenAt: await backendNow() });
      await eventually(() => expect(view.result.current).toEqual({ newEmbarkmentsCount: 0, newMessagesCount: 0 }));
      view.unmount();
    }
  });

  it('counts a new profile match live', async () => {
    await signInAs(lea);
    const view = renderHook(() => useNewMatchesBadge(lea.id, null, '2000-01-01T00:00:00Z'), {
      wrapper: freshQueryCache().wrapper,
    });
    await eventually(() => expect(channelTopics()).toContain('realtime:new-matches-badge'));
    const start = view.result.current.newMessagesCount;
    const [a, b] = [lea.id, claire.id].sort();
    await local.backend.query('insert into public.profile_matches (user_a_id, user_b_id) values ($1, $2)', [a, b]);
    await eventually(() => expect(view.result.current.newMessagesCount).toBe(start + 1));
    view.unmount();
  });

  it('counts a conversation with an unread message live, and drops it once the conversation is read', async () => {
    const skipper = await createSailor(local.backend, 'Nolwenn Barre', 'skipper', ['atlantique']);
    const equipier = await createSailor(local.backend, 'Tudual Écoute', 'equipier', ['atlantique']);
    const [a, b] = [skipper.id, equipier.id].sort();
    const [match] = await local.backend.query<{ id: string }>(
      `insert into public.profile_matches (user_a_id, user_b_id, matched_at) values ($1, $2, now() - interval '2 days')
       returning id`,
      [a, b],
    );
    await signInAs(equipier);
    // The tab was opened after the match: only unread messages count.
    const seenAt = new Date(Date.now() - 86_400_000).toISOString();
    const view = renderHook(() => useNewMatchesBadge(equipier.id, null, seenAt), {
      wrapper: freshQueryCache().wrapper,
    });
    await eventually(() =>
      expect(local.supabase.getChannels().find((open) => open.topic === 'realtime:new-matches-badge')?.state).toBe(
        'joined',
      ),
    );
    await eventually(() => expect(view.result.current.newMessagesCount).toBe(0));
    await local.backend.query(
      `insert into public.profile_match_messages (profile_match_id, sender_id, content) values ($1, $2, 'Bon vent !')`,
      [match!.id, skipper.id],
    );
    await eventually(() => expect(view.result.current.newMessagesCount).toBe(1));
    const { error } = await local.supabase.rpc('mark_conversation_read', {
      p_kind: 'profile',
      p_conversation_id: match!.id,
    });
    expect(error).toBeNull();
    await eventually(() => expect(view.result.current.newMessagesCount).toBe(0));
    view.unmount();
  });
});
