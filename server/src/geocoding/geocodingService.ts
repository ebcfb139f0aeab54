import type { BackendContext } from '../context';
import { json } from '../http/responses';
import type { Service } from '../http/service';
import type { ApiRequest, ApiResponse } from '../http/types';
import { communeIndex } from './communeIndex';
import { searchCommunes, type CommuneMatch } from './communeSearch';

const TYPES = ['housenumber', 'street', 'locality', 'municipality'];
const MAX_LIMIT = 20;

/** The address API's answer to a query it cannot parse. */
function badQuery(detail: string): ApiResponse {
  return json(400, { code: 400, detail: [detail], message: 'Failed parsing query' });
}

function featureOf({ commune, score }: CommuneMatch) {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [commune.longitude, commune.latitude] },
    properties: {
      label: commune.name,
      score,
      id: commune.code,
      type: 'municipality',
      name: commune.name,
      postcode: commune.postcodes[0] ?? null,
      citycode: commune.code,
      population: commune.population,
      city: commune.name,
      context: commune.context,
      municipality: commune.name,
    },
  };
}

async function search(request: ApiRequest, _context: BackendContext): Promise<ApiResponse> {
  if (!/^\/search\/?$/.test(request.path)) return json(404, { code: 404, message: 'Not found' });
  if (request.method !== 'GET' && request.method !== 'HEAD')
    return json(405, { code: 405, message: 'Method not allowed' });
  const params = request.url.searchParams;
  const text = (params.get('q') ?? '').trim();
  if (text.length < 3 || text.length > 200 || !/^[\p{L}\p{N}]/u.test(text)) {
    return badQuery('q: must contain between 3 and 200 chars and start with a number or a letter');
  }
  const limitText = params.get('limit') ?? '5';
  const limit = Number(limitText);
  if (!/^\d+$/.test(limitText) || limit < 1 || limit > MAX_LIMIT)
    return badQuery(`limit: must be an integer between 1 and ${MAX_LIMIT}`);
  const type = params.get('type');
  if (type !== null && !TYPES.includes(type)) return badQuery(`type: must be one of ${TYPES.join(', ')}`);
  const postcode = params.get('postcode');
  if (postcode !== null && !/^\d{5}$/.test(postcode)) return badQuery('postcode: must be a valid postcode');
  const citycode = params.get('citycode');
  if (citycode !== null && !/^(\d{5}|2[AB]\d{3})$/.test(citycode))
    return badQuery('citycode: must be a valid INSEE code');

  // Only communes are known here: streets and addresses are never found.
  const matches =
    type === null || type === 'municipality'
      ? searchCommunes(await communeIndex(), { text, limit, postcode, citycode })
      : [];
  return json(200, {
    type: 'FeatureCollection',
    version: 'draft',
    features: matches.map(featureOf),
    attribution: 'INSEE (Code officiel géographique), GeoNames',
    licence: 'Licence Ouverte 2.0, CC BY 4.0',
    query: text,
    filters: { ...(type ? { type } : {}), ...(postcode ? { postcode } : {}), ...(citycode ? { citycode } : {}) },
    limit,
  });
}

/** A stand-in of the national address API's search, for communes only, open to anyone as the real one is. */
export const geocodingService: Service = {
  prefix: '/geocodage',
  maxBodyBytes: 1024,
  isPublic: (method, path) => (method === 'GET' || method === 'HEAD') && /^\/search\/?$/.test(path),
  handle: search,
};
