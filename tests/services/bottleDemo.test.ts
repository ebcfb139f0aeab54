import { join } from 'node:path';

import { seedFiles } from '../../server/src/seedFiles';
import { withAppTestBackend } from '../support/appTestBackend';

type Bottle = typeof import('../../src/services/bottle');

// What the demo accounts find in the bottle and history tabs of a freshly seeded world.
const local = withAppTestBackend({ seedFiles: seedFiles(join(__dirname, '..', '..', 'supabase')) });
let bottle: Bottle;

beforeAll(() => {
  bottle = require('../../src/services/bottle') as Bottle;
});

async function signIn(name: string) {
  const { user } = await local.account.signIn(`${name}@demo.equipage.fr`, 'bonvent2026');
  const profile = await local.account.getCurrentProfile();
  return { id: user!.id, areas: profile!.sailing_area ?? [] };
}

const ports = (rows: { departure_port: string }[]) => rows.map((row) => row.departure_port);

describe('the demo bottles', () => {
  it.each([
    ['yann.legall', ['La Rochelle', 'Lorient']],
    ['thomas.lefebvre', ['La Rochelle', 'Saint-Malo', 'Lorient']],
    ['claire.marchetti', ['Marseille']],
  ])('%s sees the running bottles of their waters', async (name, expected) => {
    const skipper = await signIn(name);
    expect(ports(await bottle.listActiveAvailabilities(skipper.areas, skipper.id))).toEqual(expected);
  });

  it("Léa finds Claire's proposal, and accepting it opens their chat", async () => {
    const lea = await signIn('lea.martin');
    const [request, ...others] = await bottle.listPendingEmbarkRequests(lea.id);
    expect(others).toEqual([]);
    expect(request!.profile?.full_name).toBe('Claire Marchetti');
    await expect(bottle.acceptEmbarkRequest(request!)).resolves.toMatchObject({ matched: true });
  });

  it('Hugo and Thomas find their embarkation from Granville in the history', async () => {
    const hugo = await signIn('hugo.bernard');
    const [confirmed] = await bottle.listMyConfirmedEmbarkments(hugo.id);
    expect(confirmed).toMatchObject({ departure_port: 'Granville', profile: { full_name: 'Thomas Lefebvre' } });
    expect(ports(await bottle.listMyAvailabilityHistory(hugo.id))).toEqual(['Granville']);
    const thomas = await signIn('thomas.lefebvre');
    expect(await bottle.listMyConfirmedEmbarkments(thomas.id)).toMatchObject([
      { departure_port: 'Granville', profile: { full_name: 'Hugo Bernard' } },
    ]);
  });

  it('Claire is told that Camille declined', async () => {
    const claire = await signIn('claire.marchetti');
    expect((await bottle.listUnseenRejections(claire.id)).map((rejection) => rejection.equipierName)).toEqual([
      'Camille Dubois',
    ]);
  });
});
