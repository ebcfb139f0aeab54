import { join } from 'node:path';
import type { LocalBackend } from '../../server/src/index';
import { seedFiles } from '../../server/src/seedFiles';
import { startTestBackend } from '../../tests/support/testBackend';
import { signIn } from '../../tests/support/clients';

const DEMO_PASSWORD = 'bonvent2026';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startTestBackend({ seedFiles: seedFiles(join(__dirname, '..')) });
});
afterAll(async () => {
  await backend.stop();
});

// What each demo account's tab bar shows on a first sign-in, read as the app reads it.
async function markersOf(email: string) {
  const user = await signIn(backend, email, DEMO_PASSWORD);
  const { data: profile } = await user.client.from('profiles').select('*').eq('id', user.id).single();
  const skipper = await user.client
    .rpc('pending_applicants_badges', {
      p_sailing_areas: profile.sailing_area,
      p_bottle_last_seen_at: profile.bottle_last_seen_at,
    })
    .single();
  const equipier = await user.client
    .rpc('equipier_tab_badges', {
      p_sailing_areas: profile.sailing_area,
      p_trips_last_seen_at: profile.trips_last_seen_at,
      p_flash_last_seen_at: profile.flash_last_seen_at,
    })
    .single();
  const everyone = await user.client
    .rpc('new_matches_badge', {
      p_embarkments_last_seen_at: profile.embarkments_last_seen_at,
      p_messages_last_seen_at: profile.messages_last_seen_at,
    })
    .single();
  for (const { error } of [skipper, equipier, everyone]) expect(error).toBeNull();
  return { ...(skipper.data as object), ...(equipier.data as object), ...(everyone.data as object) } as Record<
    string,
    boolean | number
  >;
}

describe('demo tab markers', () => {
  it('a demo skipper sees applicants waiting on both kinds of outing, and conversations to open', async () => {
    const markers = await markersOf('yann.legall@demo.equipage.fr');
    expect(markers).toMatchObject({ has_pending_trips: true, has_pending_flash: true });
    expect(markers.new_messages_count).toBeGreaterThan(0);
    // Counts of the équipier's side stay empty for a skipper's tab bar, which shows none of them.
    expect(markers).toMatchObject({ pending_trips: false, pending_flash: false });
  });

  it('a demo équipier sees new trips and outings of their waters, their application waiting, and conversations', async () => {
    const markers = await markersOf('lea.martin@demo.equipage.fr');
    expect(markers.pending_trips).toBe(true);
    expect(markers.new_trips_count).toBeGreaterThan(0);
    expect(markers.new_flash_count).toBeGreaterThan(0);
    expect(markers.new_messages_count).toBeGreaterThan(0);
  });
});
