import type { Commune, CommuneIndex } from './communeIndex';
import { searchKey } from './searchKey';

export interface CommuneQuery {
  text: string;
  limit: number;
  postcode: string | null;
  citycode: string | null;
}

export interface CommuneMatch {
  commune: Commune;
  score: number;
}

const POSTCODE = /^\d{5}$/;

/** How closely the commune's name covers the words asked for: 1 for the name itself. */
function scoreOf(queryKey: string, commune: Commune): number {
  return Math.round((queryKey.length / Math.max(queryKey.length, commune.key.length)) * 10000) / 10000;
}

/** 0: the name itself; 1: the words asked for appear whole in the name; 2: each word starts a word of the name. */
function tierOf(queryKey: string, queryWords: readonly string[], commune: Commune): number | null {
  if (commune.key === queryKey) return 0;
  if (` ${commune.key} `.includes(` ${queryKey} `)) return 1;
  if (queryWords.every((word) => commune.words.some((candidate) => candidate.startsWith(word)))) return 2;
  return null;
}

/**
 * Communes for a typed name, as the address API answers a municipality search: exact names first,
 * then names containing the words typed, larger communes first within each; a five-digit word is a postcode.
 */
export function searchCommunes(index: CommuneIndex, query: CommuneQuery): CommuneMatch[] {
  const words = searchKey(query.text)
    .split(' ')
    .filter((word) => word !== '');
  const typedPostcode = words.find((word) => POSTCODE.test(word)) ?? null;
  const nameWords = words.filter((word) => !POSTCODE.test(word));
  const nameKey = nameWords.join(' ');
  const postcode = query.postcode ?? typedPostcode;
  const accepts = (commune: Commune) =>
    (!postcode || commune.postcodes.includes(postcode)) && (!query.citycode || commune.code === query.citycode);

  if (nameKey === '') {
    return index.communes
      .filter((commune) => postcode !== null && accepts(commune))
      .slice(0, query.limit)
      .map((commune) => ({ commune, score: 1 }));
  }

  const exact = (index.byKey.get(nameKey) ?? []).filter(accepts);
  if (exact.length >= query.limit) return exact.slice(0, query.limit).map((commune) => ({ commune, score: 1 }));

  const ranked: { commune: Commune; tier: number }[] = [];
  for (const commune of index.communes) {
    if (!accepts(commune)) continue;
    const tier = tierOf(nameKey, nameWords, commune);
    if (tier !== null) ranked.push({ commune, tier });
  }
  // index.communes is already ordered by population, and the sort is stable.
  ranked.sort((a, b) => a.tier - b.tier);
  return ranked.slice(0, query.limit).map(({ commune }) => ({ commune, score: scoreOf(nameKey, commune) }));
}
