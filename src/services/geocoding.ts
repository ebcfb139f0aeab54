import type { SailingAreaValue } from '../constants/vocabularies';
import { settings } from './settings';

export type DetectedSailingArea = { lng: number; lat: number; sailingArea: SailingAreaValue };

// Department codes exactly as the geocoder writes them ("06", "2A"); any other code is inland.
const DEPARTMENTS_BY_AREA: [SailingAreaValue, string[]][] = [
  ['manche_mer_du_nord', ['59', '62', '80', '76', '14', '50', '35', '22']],
  ['atlantique', ['29', '56', '44', '85', '17', '33', '40', '64']],
  ['mediterranee', ['66', '11', '34', '30', '13', '83', '06', '2A', '2B']],
  ['outre_mer', ['971', '972', '973', '974', '975', '976', '987', '988']],
];
const AREA_OF_DEPARTMENT = new Map(
  DEPARTMENTS_BY_AREA.flatMap(([area, codes]) => codes.map((code) => [code, area] as const)),
);

// A trip is created even when the geocoder is down, so a slow one must not hold the form for ever.
const REQUEST_TIMEOUT_MS = 8000;

type GeocodingFeature = {
  properties?: { context?: unknown };
  geometry?: { coordinates?: unknown };
};

export function sailingAreaOfDepartment(code: string): SailingAreaValue {
  return AREA_OF_DEPARTMENT.get(code) ?? 'lacs_rivieres';
}

function placeOf(feature: GeocodingFeature | undefined): DetectedSailingArea | null {
  const context = feature?.properties?.context;
  const coordinates = feature?.geometry?.coordinates;
  if (typeof context !== 'string' || !Array.isArray(coordinates)) return null;
  const department = context.split(',')[0].trim();
  const [lng, lat] = coordinates as unknown[];
  if (department === '' || typeof lng !== 'number' || typeof lat !== 'number') return null;
  return { lng, lat, sailingArea: sailingAreaOfDepartment(department) };
}

// Never throws: a port that cannot be placed, for whatever reason, gives null.
export async function detectSailingArea(portName: string): Promise<DetectedSailingArea | null> {
  const name = portName.trim();
  if (name === '') return null;
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(
      `${settings.geocodingUrl}/geocodage/search/?q=${encodeURIComponent(name)}&type=municipality&limit=1`,
      { signal: timeout.signal },
    );
    if (!response.ok) return null;
    const body = (await response.json()) as { features?: GeocodingFeature[] } | null;
    return placeOf(body?.features?.[0]);
  } catch (error) {
    console.error('[geocoding.service] detectSailingArea failed', error);
    return null;
  } finally {
    clearTimeout(timer);
  }
}
