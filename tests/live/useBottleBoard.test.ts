import { act, renderHook } from '@testing-library/react-native';

import { AVAILABILITY_PAGE_SIZE } from '../../src/constants/Bottle';
import type { Profile } from '../../src/constants/Profile';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';
import { freshQueryCache } from '../support/queryCache';
import type { Sailor } from '../support/tripWorld';
import { SAILOR_PASSWORD, createSailor } from '../support/tripWorld';

type Live = typeof import('../../src/live/useBottleBoard');
type PhoenixInternals = { socketAdapter: { socket: { conn: { close(code?: number, reason?: string): void } | null } } };

const local = withAppTestBackend();
let live: Live;
let skipper: Sailor;
let equipier: Sailor;

beforeAll(async () => {
  live = require('../../src/live/useBottleBoard') as Live;
  skipper = await createSailor(local.backend, 'Soazig Veille', 'skipper', ['atlantique']);
  equipier = await createSailor(local.backend, 'Malo Dispo', 'equipier', []);
});

beforeEach(() => local.backend.query('delete from public.availabilities'));

async function postBottles(count: number) {
  await local.backend.query(
    `insert into public.availabilities (user_id, departure_port, sailing_area, expires_at, created_at)
     select $1, 'Port ' || g, 'atlantique', now() + interval '6 hours', now() - make_interval(secs => g)
     from generate_series(1, $2::int) g`,
    [equipier.id, count],
  );
}

async function skipperProfile(): Promise<Profile> {
  await local.account.signIn(skipper.email, SAILOR_PASSWORD);
  return (await local.account.getCurrentProfile())!;
}

const ports = (board: { availabilities: { departure_port: string }[] }) =>
  board.availabilities.map((availability) => availability.departure_port);

describe('the bottle board', () => {
  it('comes a page at a time, newest first, and a reload keeps what was shown', async () => {
    await postBottles(AVAILABILITY_PAGE_SIZE + 5);
    const profile = await skipperProfile();
    const { result, unmount } = renderHook(() => live.useBottleBoard(profile), { wrapper: freshQueryCache().wrapper });
    await act(() => result.current.load());
    await eventually(() => expect(ports(result.current)).toHaveLength(AVAILABILITY_PAGE_SIZE));
    expect(ports(result.current)[0]).toBe('Port 1');

    act(() => result.current.loadMore());
    await eventually(() => expect(ports(result.current)).toHaveLength(AVAILABILITY_PAGE_SIZE + 5));
    await act(() => result.current.load());
    expect(ports(result.current)).toHaveLength(AVAILABILITY_PAGE_SIZE + 5);
    unmount();
  });

  it('reads what it missed while its feed was down once the channel joins again', async () => {
    await postBottles(2);
    const profile = await skipperProfile();
    const { result, unmount } = renderHook(() => live.useBottleBoard(profile), { wrapper: freshQueryCache().wrapper });
    const channel = () =>
      local.supabase.getChannels().find((joined) => joined.topic.endsWith(live.AVAILABILITIES_CHANNEL));
    await eventually(() => expect(channel()?.state).toBe('joined'));
    await act(() => result.current.load());
    await eventually(() => expect(ports(result.current)).toEqual(['Port 1', 'Port 2']));

    // The connection drops as on a phone losing its network; realtime-js reconnects by itself.
    const { socket } = (local.supabase.realtime as unknown as PhoenixInternals).socketAdapter;
    act(() => socket.conn?.close(4001, 'network lost'));
    await eventually(() => expect(channel()?.state).not.toBe('joined'));
    await act(() => local.backend.query("delete from public.availabilities where departure_port = 'Port 1'"));

    await eventually(() => expect(channel()?.state).toBe('joined'), 30_000);
    await eventually(() => expect(ports(result.current)).toEqual(['Port 2']));
    unmount();
  });

  it('shows an équipière a proposal on her bottle as it is made, and the skipper its answer as it is given', async () => {
    const [bottle] = await local.backend.query<{ id: string }>(
      `insert into public.availabilities (user_id, departure_port, sailing_area, expires_at)
       values ($1, 'Lorient', 'atlantique', now() + interval '6 hours') returning id`,
      [equipier.id],
    );
    const proposalsJoined = (userId: string, role: string) =>
      eventually(() =>
        expect(
          local.supabase.getChannels().find((joined) => joined.topic.endsWith(live.proposalsChannel(userId, role)))
            ?.state,
        ).toBe('joined'),
      );

    await local.account.signIn(equipier.email, SAILOR_PASSWORD);
    const equipierProfile = (await local.account.getCurrentProfile())!;
    const asEquipier = renderHook(() => live.useBottleBoard(equipierProfile), { wrapper: freshQueryCache().wrapper });
    await eventually(() => expect(asEquipier.result.current.firstLoad).toBe(false));
    expect(asEquipier.result.current.pendingRequests).toEqual([]);
    await proposalsJoined(equipier.id, 'equipier');
    const [proposal] = await local.backend.query<{ id: string }>(
      `insert into public.bottle_embark_requests (availability_id, skipper_id, equipier_id) values ($1, $2, $3) returning id`,
      [bottle!.id, skipper.id, equipier.id],
    );
    await eventually(() =>
      expect(asEquipier.result.current.pendingRequests.map((request) => request.id)).toEqual([proposal!.id]),
    );
    asEquipier.unmount();

    const profile = await skipperProfile();
    const asSkipper = renderHook(() => live.useBottleBoard(profile), { wrapper: freshQueryCache().wrapper });
    await eventually(() => expect(ports(asSkipper.result.current)).toEqual(['Lorient']));
    await proposalsJoined(skipper.id, 'skipper');
    await local.backend.query(
      `update public.bottle_embark_requests set status = 'accepted', responded_at = now() where id = $1`,
      [proposal!.id],
    );
    // Taken by this skipper: the bottle leaves the open board.
    await eventually(() => expect(ports(asSkipper.result.current)).toEqual([]));
    asSkipper.unmount();
  });
});
