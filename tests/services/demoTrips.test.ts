import { join } from 'node:path';

import type { Profile } from '../../src/constants/Profile';
import { seedFiles } from '../../server/src/seedFiles';
import { withAppTestBackend } from '../support/appTestBackend';

type Trips = typeof import('../../src/services/trips');

// What the demo accounts find in "Sorties" and "Ponton" on a freshly seeded backend.
const local = withAppTestBackend({ seedFiles: seedFiles(join(__dirname, '..', '..', 'supabase')) });
let trips: Trips;

beforeAll(() => {
  trips = require('../../src/services/trips') as Trips;
});

async function signInDemo(email: string): Promise<Profile> {
  await local.account.signIn(email, 'bonvent2026');
  return (await local.account.getCurrentProfile())!;
}

const SKIPPERS = ['yann.legall', 'claire.marchetti', 'thomas.lefebvre'].map((name) => `${name}@demo.equipage.fr`);
const EQUIPIERS = ['lea.martin', 'hugo.bernard', 'camille.dubois', 'ines.moreau'].map(
  (name) => `${name}@demo.equipage.fr`,
);

describe('demo trips', () => {
  it.each(SKIPPERS)('give %s own trips and last-minute outings, with applicants waiting', async (email) => {
    const skipper = await signInDemo(email);
    const own = await trips.listMyTrips(skipper.id);
    const flash = await trips.listFlashTrips(undefined, skipper.id, true);
    expect(own.length).toBeGreaterThan(0);
    expect(flash.length).toBeGreaterThan(0);
    const waiting = [...own, ...flash].flatMap((trip) => trip.matches.filter((match) => match.status === 'pending'));
    expect(waiting.length).toBeGreaterThan(0);
    expect(waiting.every((match) => match.equipier?.full_name)).toBe(true);
  });

  it.each(EQUIPIERS)('give %s trips to discover in both tabs', async (email) => {
    const equipier = await signInDemo(email);
    const discovery = await trips.listPublishedTrips(equipier.sailing_area, equipier.id);
    const flash = await trips.listFlashTrips(equipier.sailing_area, equipier.id, false);
    expect(discovery.length).toBeGreaterThan(0);
    expect(flash.length).toBeGreaterThan(0);
    expect([...discovery, ...flash].every((trip) => new Date(trip.departure_at).getTime() > Date.now())).toBe(true);
  });

  it('include full trips shown to équipiers, and a trip with no sailing area that everyone sees', async () => {
    const lea = await signInDemo('lea.martin@demo.equipage.fr');
    const discovery = await trips.listPublishedTrips(lea.sailing_area, lea.id);
    const flash = await trips.listFlashTrips(lea.sailing_area, lea.id, false);
    expect(discovery.some((trip) => trip.status === 'full')).toBe(true);
    expect(flash.some((trip) => trip.status === 'full')).toBe(true);
    expect(discovery.some((trip) => trip.sailing_area === null)).toBe(true);
    // Léa has applied to some: her cards say so.
    expect(
      discovery.filter((trip) => trip.matches.some((match) => match.equipier_id === lea.id)).length,
    ).toBeGreaterThan(0);
  });

  it('leaves a group chat for the two équipiers of the Belle-Île cruise, and no queued notification', async () => {
    const hugo = await signInDemo('hugo.bernard@demo.equipage.fr');
    expect((await trips.listMyGroupChatTrips(hugo.id)).map((chat) => chat.title)).toContain('Croisière vers Belle-Île');
    expect(await local.backend.query('select 1 from private.notifications')).toEqual([]);
  });
});
