import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startAppBackend } from '../support/appBackend';
import type { AppBackend } from '../support/appBackend';

type Geocoding = typeof import('../../src/services/geocoding');

// The port names go to the local backend's stand-in of the national address search.
let backend: AppBackend;
let geocoding: Geocoding;

beforeAll(async () => {
  backend = await startAppBackend();
  delete process.env.EXPO_PUBLIC_GEOCODING_URL;
  geocoding = require('../../src/services/geocoding') as Geocoding;
}, 60_000);

afterAll(() => backend.stop());
afterEach(() => jest.restoreAllMocks());

// A geocoder answering whatever the test asks, to see what the service does with odd answers.
async function withOddGeocoder<T>(answer: { status: number; body: string }, run: (service: Geocoding) => Promise<T>) {
  const server = createServer((_request, response) => {
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(answer.body);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  process.env.EXPO_PUBLIC_GEOCODING_URL = `http://127.0.0.1:${port}/`;
  try {
    let service!: Geocoding;
    jest.isolateModules(() => {
      service = require('../../src/services/geocoding') as Geocoding;
    });
    return await run(service);
  } finally {
    delete process.env.EXPO_PUBLIC_GEOCODING_URL;
    await new Promise((closed) => server.close(closed));
  }
}

describe('sailingAreaOfDepartment', () => {
  it.each([
    ['06', 'mediterranee'],
    ['6', 'lacs_rivieres'],
    ['2A', 'mediterranee'],
    ['2a', 'lacs_rivieres'],
    ['975', 'outre_mer'],
    ['988', 'outre_mer'],
    ['22', 'manche_mer_du_nord'],
    ['64', 'atlantique'],
    ['75', 'lacs_rivieres'],
  ])('reads department %s as %s, comparing the exact text', (code, area) => {
    expect(geocoding.sailingAreaOfDepartment(code)).toBe(area);
  });
});

describe('detectSailingArea', () => {
  it.each([
    ['La Rochelle', 'atlantique'],
    ['Brest', 'atlantique'],
    ['Saint-Malo', 'manche_mer_du_nord'],
    ['Dunkerque', 'manche_mer_du_nord'],
    ['Marseille', 'mediterranee'],
    ['Nice', 'mediterranee'],
    ['Ajaccio', 'mediterranee'],
    ['Bastia', 'mediterranee'],
    ['Fort-de-France', 'outre_mer'],
    ['Saint-Denis 97400', 'outre_mer'],
    ['Annecy', 'lacs_rivieres'],
    ['Paris', 'lacs_rivieres'],
  ])('places %s in %s with its coordinates', async (port, area) => {
    const found = await geocoding.detectSailingArea(`  ${port} `);
    expect(found).toEqual({ lng: expect.any(Number), lat: expect.any(Number), sailingArea: area });
    expect(Math.abs(found!.lat)).toBeLessThanOrEqual(90);
    expect(Math.abs(found!.lng)).toBeLessThanOrEqual(180);
  });

  it('asks the search address with the trimmed, encoded name and a single municipality', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await geocoding.detectSailingArea(' Les Sables-d’Olonne ');
    expect(String(fetchSpy.mock.calls[0]![0])).toBe(
      `${backend.url}/geocodage/search/?q=${encodeURIComponent('Les Sables-d’Olonne')}&type=municipality&limit=1`,
    );
  });

  it('gives null for a place the geocoder does not know, without logging', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(geocoding.detectSailingArea('Xqzvbnkerlouanec')).resolves.toBeNull();
    expect(logged).not.toHaveBeenCalled();
  });

  it('gives null for a blank name without any request', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await expect(geocoding.detectSailingArea('   ')).resolves.toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused query', { status: 400, body: '{"code":400}' }],
    ['a server error', { status: 503, body: 'busy' }],
    ['no feature', { status: 200, body: '{"features":[]}' }],
    [
      'a feature without context',
      { status: 200, body: '{"features":[{"geometry":{"coordinates":[1,2]},"properties":{}}]}' },
    ],
    [
      'an empty department code',
      { status: 200, body: '{"features":[{"geometry":{"coordinates":[1,2]},"properties":{"context":" , Bretagne"}}]}' },
    ],
    ['no coordinates', { status: 200, body: '{"features":[{"properties":{"context":"17, Charente-Maritime"}}]}' }],
    ['a body that is JSON null', { status: 200, body: 'null' }],
  ])('gives null for %s', async (_case, answer) => {
    await expect(withOddGeocoder(answer, (service) => service.detectSailingArea('La Rochelle'))).resolves.toBeNull();
  });

  it('reads the department from the start of the context', async () => {
    const body = JSON.stringify({
      features: [{ geometry: { coordinates: [-1.15, 46.16] }, properties: { context: ' 17 , Charente-Maritime' } }],
    });
    await expect(withOddGeocoder({ status: 200, body }, (service) => service.detectSailingArea('X'))).resolves.toEqual({
      lng: -1.15,
      lat: 46.16,
      sailingArea: 'atlantique',
    });
  });

  it('logs and gives null for an unreadable body or a service that is down', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      withOddGeocoder({ status: 200, body: '<html>' }, (service) => service.detectSailingArea('Brest')),
    ).resolves.toBeNull();
    expect(logged).toHaveBeenLastCalledWith(
      '[geocoding.service] detectSailingArea failed',
      expect.objectContaining({ name: 'SyntaxError' }),
    );

    process.env.EXPO_PUBLIC_GEOCODING_URL = 'http://127.0.0.1:9';
    let down!: Geocoding;
    jest.isolateModules(() => {
      down = require('../../src/services/geocoding') as Geocoding;
    });
    delete process.env.EXPO_PUBLIC_GEOCODING_URL;
    await expect(down.detectSailingArea('Brest')).resolves.toBeNull();
    expect(logged).toHaveBeenCalledTimes(2);
    expect(logged).toHaveBeenLastCalledWith(
      '[geocoding.service] detectSailingArea failed',
      expect.objectContaining({ name: 'TypeError' }),
    );
  });
});
