import { withAppTestBackend } from '../support/appTestBackend';
import type { Sailor } from '../support/tripWorld';
import { SAILOR_PASSWORD, createSailor } from '../support/tripWorld';

type Boats = typeof import('../../src/services/boats');

const local = withAppTestBackend();
let boats: Boats;
let yann: Sailor;
let claire: Sailor;

beforeAll(async () => {
  boats = require('../../src/services/boats') as Boats;
  yann = await createSailor(local.backend, 'Yann Skipper', 'skipper');
  claire = await createSailor(local.backend, 'Claire Skipper', 'skipper');
}, 60_000);

const signInAs = (sailor: Sailor) => local.account.signIn(sailor.email, SAILOR_PASSWORD);

// The sailor's boat, made now if an earlier test has not: each test also passes alone.
async function boatOf(sailor: Sailor, name: string) {
  await signInAs(sailor);
  return (await boats.getMyBoat(sailor.id)) ?? (await boats.createBoat({ owner_id: sailor.id, name }));
}

describe('boats service', () => {
  it('gives null for a skipper without a boat, then the boat once created and updated', async () => {
    await signInAs(yann);
    await expect(boats.getMyBoat(yann.id)).resolves.toBeNull();
    const created = await boats.createBoat({
      owner_id: yann.id,
      name: 'Grand Largue',
      length_meters: 9.5,
      capacity: 5,
    });
    expect(created).toMatchObject({
      owner_id: yann.id,
      name: 'Grand Largue',
      photos: [],
      has_wc: false,
      single_berths: 0,
    });
    expect(Number(created.length_meters)).toBe(9.5);
    const updated = await boats.updateBoat(created.id, { home_port: 'La Rochelle', has_wc: true, double_berths: 2 });
    expect(updated).toMatchObject({ id: created.id, home_port: 'La Rochelle', has_wc: true, double_berths: 2 });
    await expect(boats.getMyBoat(yann.id)).resolves.toMatchObject({ id: created.id, home_port: 'La Rochelle' });
  });

  it('refuses a second boat for the same owner with 23505', async () => {
    await signInAs(claire);
    await boats.createBoat({ owner_id: claire.id, name: 'Mistral' });
    await expect(boats.createBoat({ owner_id: claire.id, name: 'Tramontane' })).rejects.toMatchObject({
      code: '23505',
    });
    await expect(boats.getMyBoat(claire.id)).resolves.toMatchObject({ name: 'Mistral' });
  });

  it("refuses a boat in someone else's name with 42501, and an update of another's boat with PGRST116", async () => {
    const yannBoat = await boatOf(yann, 'Grand Largue');
    await signInAs(claire);
    await expect(boats.createBoat({ owner_id: yann.id, name: 'Intrus' })).rejects.toMatchObject({ code: '42501' });
    await expect(boats.updateBoat(yannBoat.id, { name: 'Volé' })).rejects.toMatchObject({ code: 'PGRST116' });
    await expect(boats.getMyBoat(yann.id)).resolves.toMatchObject({ name: 'Grand Largue' });
  });

  it.each([
    ['a blank name', { name: '  ' }, '23514'],
    ['a capacity of 0', { capacity: 0 }, '23514'],
  ])('refuses %s on update and keeps the row as it was', async (_case, change, code) => {
    const boat = await boatOf(claire, 'Mistral');
    await expect(boats.updateBoat(boat.id, change)).rejects.toMatchObject({ code });
    await expect(boats.getMyBoat(claire.id)).resolves.toEqual(boat);
  });
});
