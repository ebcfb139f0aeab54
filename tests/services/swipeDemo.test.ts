import { join } from 'node:path';

import { seedFiles } from '../../server/src/seedFiles';
import type { Profile } from '../../src/constants/Profile';
import { withAppTestBackend } from '../support/appTestBackend';

type Swipes = typeof import('../../src/services/swipes');

const app = withAppTestBackend({ seedFiles: seedFiles(join(__dirname, '..', '..', 'supabase')) });
let swipes: Swipes;

const DEMO_PASSWORD = 'bonvent2026';
const LIKES_TO_A_MATCH = 5;

beforeAll(() => {
  swipes = require('../../src/services/swipes') as Swipes;
});

describe('the demo world in the Equipage tab', () => {
  it.each([
    ['yann.legall@demo.equipage.fr', 'equipier'],
    ['claire.marchetti@demo.equipage.fr', 'equipier'],
    ['thomas.lefebvre@demo.equipage.fr', 'equipier'],
    ['lea.martin@demo.equipage.fr', 'skipper'],
    ['hugo.bernard@demo.equipage.fr', 'skipper'],
    ['camille.dubois@demo.equipage.fr', 'skipper'],
    ['ines.moreau@demo.equipage.fr', 'skipper'],
  ] as const)('%s meets %s candidates in several areas and a match within a few likes', async (email, shown) => {
    const session = await app.account.signIn(email, DEMO_PASSWORD);
    const me = session.user.id;
    const candidates = await swipes.listSwipeCandidates(me, shown, {});
    expect(candidates.length).toBeGreaterThanOrEqual(6);
    expect(candidates.every((candidate) => candidate.active_role === shown)).toBe(true);
    const areas = new Set(candidates.flatMap((candidate: Profile) => candidate.sailing_area ?? []));
    expect(areas.size).toBeGreaterThanOrEqual(3);

    let matchedWith: string | null = null;
    for (const candidate of candidates.slice(0, LIKES_TO_A_MATCH)) {
      const result = await swipes.swipeProfile(me, candidate.id, 'like');
      if (result.matched) {
        matchedWith = candidate.full_name;
        break;
      }
    }
    expect(matchedWith).not.toBeNull();
  });
});
