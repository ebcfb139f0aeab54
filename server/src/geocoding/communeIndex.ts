import { readFile } from 'node:fs/promises';
import { searchKey } from './searchKey';
import { readFrenchTownPoints, type TownPoint } from './townPoints';

export interface Commune {
  code: string;
  name: string;
  key: string;
  /** Every word of `key`, for partial matches. */
  words: string[];
  postcodes: string[];
  departmentCode: string;
  /** "17, Charente-Maritime, Nouvelle-Aquitaine", as the national address API writes it. */
  context: string;
  population: number;
  longitude: number;
  latitude: number;
}

export interface CommuneIndex {
  communes: readonly Commune[];
  byKey: ReadonlyMap<string, readonly Commune[]>;
}

interface CogCommune {
  code: string;
  nom: string;
  type: string;
  departement?: string;
  region?: string;
  codesPostaux?: string[];
  population?: number;
}

interface CogArea {
  code: string;
  nom: string;
  region?: string;
}

/** Where GeoNames files the communes of each overseas department or collectivity. */
const COUNTRY_OF_DEPARTMENT: Record<string, string> = {
  '971': 'GP',
  '972': 'MQ',
  '973': 'GF',
  '974': 'RE',
  '975': 'PM',
  '976': 'YT',
  '977': 'BL',
  '978': 'MF',
  '986': 'WF',
  '987': 'PF',
  '988': 'NC',
};

/** Seats of government first: where a commune has several places, its chief town is the one meant. */
const FEATURE_RANK = ['PPLC', 'PPLA', 'PPLA2', 'PPLA3', 'PPLA4', 'PPL'];

const COMMUNE_CODE = /^(\d{5}|2[AB]\d{3})$/;

async function readCog<T>(file: string): Promise<T[]> {
  return JSON.parse(await readFile(require.resolve(`@etalab/decoupage-administratif/data/${file}`), 'utf8')) as T[];
}

function rankOf(point: TownPoint): number {
  const rank = FEATURE_RANK.indexOf(point.featureCode);
  return rank < 0 ? FEATURE_RANK.length : rank;
}

function best(points: readonly TownPoint[], key: string): TownPoint | undefined {
  return [...points].sort(
    (a, b) =>
      Number(searchKey(b.name) === key) - Number(searchKey(a.name) === key) ||
      rankOf(a) - rankOf(b) ||
      b.population - a.population,
  )[0];
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * Places each current commune of the official geographic code (INSEE, through
 * @etalab/decoupage-administratif) at its GeoNames town point: the place carrying the commune's
 * INSEE code, else the place of the same name in its department, else, for a collectivity that is
 * one commune, its capital. Communes that no GeoNames place matches (villages under 500 inhabitants
 * mostly) are left out rather than placed anywhere invented.
 */
export async function buildCommuneIndex(): Promise<CommuneIndex> {
  const [cogCommunes, departments, regions, points] = await Promise.all([
    readCog<CogCommune>('communes.json'),
    readCog<CogArea>('departements.json'),
    readCog<CogArea>('regions.json'),
    readFrenchTownPoints(),
  ]);
  const departmentByCode = new Map(departments.map((department) => [department.code, department]));
  const regionByCode = new Map(regions.map((region) => [region.code, region]));

  const pointsByCode = new Map<string, TownPoint[]>();
  const pointsByName = new Map<string, TownPoint[]>();
  const capitals = new Map<string, TownPoint>();
  for (const point of points) {
    for (const code of point.adminCodes) if (COMMUNE_CODE.test(code)) push(pointsByCode, code, point);
    const area = point.countryCode === 'FR' ? `FR ${point.adminCodes[1] ?? ''}` : point.countryCode;
    push(pointsByName, `${area}|${searchKey(point.name)}`, point);
    if (point.featureCode === 'PPLC') capitals.set(point.countryCode, point);
  }

  const current = cogCommunes.filter((commune) => commune.type === 'commune-actuelle' && commune.departement);
  const communesPerDepartment = new Map<string, number>();
  for (const commune of current) {
    communesPerDepartment.set(commune.departement!, (communesPerDepartment.get(commune.departement!) ?? 0) + 1);
  }

  const communes: Commune[] = [];
  const byKey = new Map<string, Commune[]>();
  for (const commune of current) {
    const departmentCode = commune.departement!;
    const overseasCountry = COUNTRY_OF_DEPARTMENT[departmentCode];
    const country = overseasCountry ?? 'FR';
    const key = searchKey(commune.nom);
    const area = country === 'FR' ? `FR ${departmentCode}` : country;
    const point =
      best(pointsByCode.get(commune.code) ?? [], key) ??
      best(pointsByName.get(`${area}|${key}`) ?? [], key) ??
      (overseasCountry && communesPerDepartment.get(departmentCode) === 1 ? capitals.get(overseasCountry) : undefined);
    if (!point) continue;
    const department = departmentByCode.get(departmentCode);
    const region = department?.region ? regionByCode.get(department.region) : undefined;
    const contextParts = [departmentCode, department?.nom, region?.nom].filter(
      (part, index, parts): part is string => !!part && parts.indexOf(part) === index,
    );
    const entry: Commune = {
      code: commune.code,
      name: commune.nom,
      key,
      words: key.split(' '),
      postcodes: commune.codesPostaux ?? [],
      departmentCode,
      context: contextParts.join(', '),
      population: commune.population ?? point.population,
      longitude: point.longitude,
      latitude: point.latitude,
    };
    communes.push(entry);
    push(byKey, key, entry);
  }
  communes.sort((a, b) => b.population - a.population);
  for (const list of byKey.values()) list.sort((a, b) => b.population - a.population);
  return { communes, byKey };
}

let built: Promise<CommuneIndex> | null = null;

/** Built on the first search only: most runs of the backend never geocode anything. */
export function communeIndex(): Promise<CommuneIndex> {
  built ??= buildCommuneIndex().catch((error: unknown) => {
    built = null;
    throw error;
  });
  return built;
}
