import type { LocalBackend } from '../index';
import { startTestBackend } from '../../../tests/support/testBackend';
import { searchKey } from './searchKey';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.stop();
});

interface Feature {
  geometry: { type: string; coordinates: [number, number] };
  properties: {
    label: string;
    name: string;
    postcode: string;
    citycode: string;
    context: string;
    type: string;
    score: number;
    population: number;
  };
}

/** The request the app sends: no key, no header of its own. */
async function search(query: string, extra = '&type=municipality&limit=1') {
  const response = await fetch(`${backend.url}/geocodage/search/?q=${encodeURIComponent(query)}${extra}`);
  const body = (await response.json()) as { type?: string; features?: Feature[] };
  return { status: response.status, body, features: body.features ?? [] };
}

describe('searchKey', () => {
  it.each([
    ['Saint-Malo', 'saint malo'],
    ['  SAINT   malo ', 'saint malo'],
    ['St-Malo', 'saint malo'],
    ["L'Île-d'Yeu", 'l ile d yeu'],
    ['L’Île-d’Yeu', 'l ile d yeu'],
    ['Œuilly', 'oeuilly'],
  ])('reads %p as %p', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });
});

describe('municipality search', () => {
  it.each([
    ['La Rochelle', 'La Rochelle', '17,', '17000'],
    ['la rochelle', 'La Rochelle', '17,', '17000'],
    ['saint-malo', 'Saint-Malo', '35,', '35400'],
    ['SAINT MALO', 'Saint-Malo', '35,', '35400'],
    ['Saint Malô', 'Saint-Malo', '35,', '35400'],
    ['Fort-de-France', 'Fort-de-France', '972,', '97200'],
    ['Ajaccio', 'Ajaccio', '2A,', '20000'],
    ['Bastia', 'Bastia', '2B,', '20200'],
    ['Antibes', 'Antibes', '06,', '06160'],
    ['Les Sables-d’Olonne', "Les Sables-d'Olonne", '85,', '85100'],
    ['Saint-Pierre', 'Saint-Pierre', '974,', '97410'],
    ['Mamoudzou', 'Mamoudzou', '976,', '97600'],
    ['Pointe-à-Pitre', 'Pointe-à-Pitre', '971,', '97110'],
  ])('finds %p as %p in a department context starting %p', async (query, name, contextStart, postcode) => {
    const { status, body, features } = await search(query);
    expect(status).toBe(200);
    expect(body.type).toBe('FeatureCollection');
    expect(features).toHaveLength(1);
    const [feature] = features;
    expect(feature!.properties).toMatchObject({ name, label: name, postcode, type: 'municipality' });
    expect(feature!.properties.context.startsWith(contextStart)).toBe(true);
    expect(feature!.geometry.type).toBe('Point');
  });

  it('places towns at their own coordinates, longitude first', async () => {
    const [rochelle] = (await search('La Rochelle')).features;
    const [lng, lat] = rochelle!.geometry.coordinates;
    expect(lng).toBeCloseTo(-1.15, 1);
    expect(lat).toBeCloseTo(46.16, 1);
    const [fortDeFrance] = (await search('Fort-de-France')).features;
    expect(fortDeFrance!.geometry.coordinates[0]).toBeCloseTo(-61.07, 1);
    expect(fortDeFrance!.geometry.coordinates[1]).toBeCloseTo(14.6, 1);
  });

  it('writes the context as department code, department and region', async () => {
    const [feature] = (await search('La Rochelle')).features;
    expect(feature!.properties.context).toBe('17, Charente-Maritime, Nouvelle-Aquitaine');
    expect(feature!.properties.citycode).toBe('17300');
  });

  it('puts exact names first, then names containing the words, larger communes first in each', async () => {
    const { features } = await search('Saint-Pierre', '&type=municipality&limit=8');
    const rows = features.map((feature) => ({
      exact: feature.properties.name === 'Saint-Pierre',
      ...feature.properties,
    }));
    const firstPartial = rows.findIndex((row) => !row.exact);
    expect(firstPartial).toBeGreaterThan(2);
    expect(rows.slice(firstPartial).every((row) => !row.exact && row.name.startsWith('Saint-Pierre-'))).toBe(true);
    for (const group of [rows.slice(0, firstPartial), rows.slice(firstPartial)]) {
      const populations = group.map((row) => row.population);
      expect(populations).toEqual([...populations].sort((a, b) => b - a));
    }
    expect(rows.slice(0, firstPartial).map((row) => row.context.split(',')[0])).toEqual(
      expect.arrayContaining(['974', '975', '972']),
    );
    expect((await search('Rochelle')).features[0]!.properties.name).toBe('La Rochelle');
  });

  it.each([
    ['an unknown name', 'Zzyzxville'],
    ['a name from abroad', 'Barcelona'],
  ])('answers %s with an empty collection', async (_case, query) => {
    const { status, body } = await search(query);
    expect(status).toBe(200);
    expect(body).toMatchObject({ type: 'FeatureCollection', features: [] });
  });

  it('honours the limit and a postcode', async () => {
    expect((await search('Saint', '&type=municipality&limit=7')).features).toHaveLength(7);
    const inVendee = await search('Saint-Hilaire-de-Riez 85270', '&type=municipality&limit=3');
    expect(inVendee.features[0]!.properties.context.startsWith('85,')).toBe(true);
  });

  it.each([
    ['no query', ''],
    ['a two-letter query', '?q=Ré'],
    ['a query starting with punctuation', '?q=-Malo'],
    ['a limit of zero', '?q=Brest&limit=0'],
    ['a limit too high', '?q=Brest&limit=21'],
    ['a limit that is not a number', '?q=Brest&limit=abc'],
    ['an unknown type', '?q=Brest&type=planet'],
    ['broken percent-encoding', '?q=%E0%A4%A'],
  ])('refuses %s with a 400', async (_case, queryString) => {
    const response = await fetch(`${backend.url}/geocodage/search/${queryString}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 400, message: 'Failed parsing query' });
  });
});
