import type { LocalBackend } from '../../server/src/index';
import { startTestBackend } from '../../tests/support/testBackend';
import { anonymousClient, closeClient, signUp, subscribed, type SignedInUser } from '../../tests/support/clients';
import { deferred } from '../../tests/support/deferred';

let backend: LocalBackend;
let skipper: SignedInUser;
let equipier: SignedInUser;
let outsider: SignedInUser;
let tripId: string;

// Set up on first use, so that each test that needs them also passes alone.
let crewMatch: Promise<{ crew: SignedInUser; matchId: string }> | null = null;
/** An équipier of their own, applied to the trip and accepted by the skipper. */
function acceptedCrewMatch() {
  crewMatch ??= (async () => {
    const crew = await signUp(backend, 'Enora Le Dû', 'equipier');
    const { data: applied, error } = await crew.client
      .from('matches')
      .insert({ trip_id: tripId, skipper_id: skipper.id, equipier_id: crew.id, equipier_accepted: true })
      .select('id')
      .single();
    if (error) throw error;
    const { error: acceptError } = await skipper.client
      .from('matches')
      .update({ skipper_accepted: true })
      .eq('id', applied.id);
    if (acceptError) throw acceptError;
    return { crew, matchId: applied.id as string };
  })();
  return crewMatch;
}

/** Both likes between the skipper and the outsider; the second makes their profile match. */
async function likeEachOther() {
  for (const [from, to] of [
    [skipper, outsider],
    [outsider, skipper],
  ] as const) {
    const { error } = await from.client
      .from('profile_likes')
      .upsert(
        { from_user_id: from.id, to_user_id: to.id, direction: 'like' },
        { onConflict: 'from_user_id,to_user_id' },
      );
    expect(error).toBeNull();
  }
}

beforeAll(async () => {
  backend = await startTestBackend({ emailConfirmation: false });
  skipper = await signUp(backend, 'Gaël Kerjean', 'skipper', '1980-02-29');
  equipier = await signUp(backend, 'Lou Tanguy', 'equipier');
  outsider = await signUp(backend, 'Noé Riou', 'equipier');

  const { data: boat, error: boatError } = await skipper.client
    .from('boats')
    .insert({ owner_id: skipper.id, name: 'Ar Vag', capacity: 5, photos: [] })
    .select()
    .single();
  if (boatError) throw boatError;
  const { data: trip, error: tripError } = await skipper.client
    .from('trips')
    .insert({
      skipper_id: skipper.id,
      boat_id: boat.id,
      title: 'Tour des Glénan',
      departure_port: 'Concarneau',
      departure_lat: null,
      departure_lng: null,
      sailing_area: 'atlantique',
      departure_at: new Date(Date.now() + 4 * 86_400_000).toISOString(),
      max_crew: 2,
      is_flash: false,
    })
    .select()
    .single();
  if (tripError) throw tripError;
  tripId = trip.id;
});

afterAll(async () => {
  const crew = await crewMatch?.then(({ crew: member }) => member).catch(() => null);
  for (const user of [skipper, equipier, outsider, crew]) if (user) await closeClient(user.client);
  await backend.stop();
});

describe('through supabase-js', () => {
  it('gives a new account its profile from the sign-up metadata', async () => {
    const { data, error } = await skipper.client.from('profiles').select('*').eq('id', skipper.id).single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      full_name: 'Gaël Kerjean',
      active_role: 'skipper',
      date_of_birth: '1980-02-29',
      photos: [],
    });
  });

  it('refuses a profile update of active_role and leaves the row as it was', async () => {
    const { error } = await equipier.client.from('profiles').update({ active_role: 'skipper' }).eq('id', equipier.id);
    expect(error).toMatchObject({ code: '42501' });
    const { data } = await equipier.client.from('profiles').select('active_role').eq('id', equipier.id).single();
    expect(data).toEqual({ active_role: 'equipier' });
  });

  it('publishes a trip with the skipper in its crew, found by the own-trips query', async () => {
    const { data, error } = await skipper.client
      .from('trips')
      .select('id, status, trip_participants!inner(user_id)')
      .eq('trip_participants.user_id', skipper.id);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: tripId, status: 'published', trip_participants: [{ user_id: skipper.id }] }]);
  });

  it("refuses an application in someone else's name", async () => {
    const { error } = await equipier.client
      .from('matches')
      .insert({ trip_id: tripId, skipper_id: skipper.id, equipier_id: outsider.id, equipier_accepted: true });
    expect(error).toMatchObject({ code: '42501' });
  });

  it('takes the skipper of an application from the trip, and acceptance confirms it', async () => {
    const { data: applied, error } = await equipier.client
      .from('matches')
      .insert({ trip_id: tripId, skipper_id: outsider.id, equipier_id: equipier.id, equipier_accepted: true })
      .select()
      .single();
    expect(error).toBeNull();
    expect(applied).toMatchObject({ skipper_id: skipper.id, status: 'pending', matched_at: null });
    const matchId = applied.id;

    const { data: accepted, error: acceptError } = await skipper.client
      .from('matches')
      .update({ skipper_accepted: true })
      .eq('id', matchId)
      .select()
      .single();
    expect(acceptError).toBeNull();
    expect(accepted).toMatchObject({ status: 'accepted', matched_at: expect.any(String), canonical_match_id: matchId });
  });

  it("refuses a message with someone else's sender_id and a like from someone else", async () => {
    const { crew, matchId } = await acceptedCrewMatch();
    const message = await crew.client
      .from('messages')
      .insert({ match_id: matchId, sender_id: skipper.id, content: 'Faux' });
    expect(message.error).toMatchObject({ code: '42501' });
    const likeAs = await outsider.client
      .from('profile_likes')
      .upsert(
        { from_user_id: equipier.id, to_user_id: skipper.id, direction: 'like' },
        { onConflict: 'from_user_id,to_user_id' },
      );
    expect(likeAs.error).toMatchObject({ code: '42501' });
  });

  it("makes the profile match within the second like's request", async () => {
    await likeEachOther();
    const [a, b] = [skipper.id, outsider.id].sort();
    const { data, error } = await outsider.client
      .from('profile_matches')
      .select('id')
      .eq('user_a_id', a)
      .eq('user_b_id', b)
      .maybeSingle();
    expect(error).toBeNull();
    expect(data).toEqual({ id: expect.any(String) });
  });

  it("delivers a conversation's new message to its member and never to an outsider", async () => {
    const subscribe = (
      user: SignedInUser,
      name: string,
      onMessage: (row: Record<string, unknown>) => void,
      onTrip?: () => void,
    ) => {
      let channel = user.client
        .channel(name)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, (payload) =>
          onMessage(payload.new),
        );
      if (onTrip) {
        channel = channel.on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'trips' }, () => onTrip());
      }
      return subscribed(channel);
    };

    const seenByMember: Record<string, unknown>[] = [];
    const seenByOutsider: Record<string, unknown>[] = [];
    const memberReceived = deferred();
    const outsiderReceivedTrip = deferred();
    const { crew, matchId } = await acceptedCrewMatch();
    await subscribe(crew, `messages:${matchId}`, (row) => {
      seenByMember.push(row);
      memberReceived.resolve();
    });
    await subscribe(
      outsider,
      'snooping',
      (row) => seenByOutsider.push(row),
      () => outsiderReceivedTrip.resolve(),
    );

    const { error } = await skipper.client
      .from('messages')
      .insert({ match_id: matchId, sender_id: skipper.id, content: 'Rendez-vous à 8h' });
    expect(error).toBeNull();
    await memberReceived.promise;
    // A public change committed after the message: once it reaches the outsider, the message would have too.
    await skipper.client.from('trips').update({ status: 'cancelled' }).eq('id', tripId);
    await outsiderReceivedTrip.promise;

    expect(seenByMember).toEqual([expect.objectContaining({ content: 'Rendez-vous à 8h', sender_id: skipper.id })]);
    expect(seenByOutsider).toEqual([]);
  });

  it("announces a cancelled profile match to its other member with the old row's id", async () => {
    await likeEachOther();
    const { data: match } = await outsider.client.from('profile_matches').select('id').single();
    let deletedId: unknown = null;
    const announced = deferred();
    await subscribed(
      outsider.client
        .channel('messages-match-changes')
        .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'profile_matches' }, (payload) => {
          deletedId = payload.old.id;
          announced.resolve();
        }),
    );
    const { error } = await skipper.client.from('profile_matches').delete().eq('id', match!.id);
    expect(error).toBeNull();
    await announced.promise;
    expect(deletedId).toBe(match!.id);
  });

  it("stores a photo only in the caller's own folder, and only an image", async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
    const own = await equipier.client.storage
      .from('avatars')
      .upload(`${equipier.id}/1700000000000-1.jpg`, bytes, { contentType: 'image/jpeg', upsert: true });
    expect(own.error).toBeNull();
    const publicUrl = equipier.client.storage.from('avatars').getPublicUrl(`${equipier.id}/1700000000000-1.jpg`)
      .data.publicUrl;
    expect((await fetch(publicUrl)).status).toBe(200);

    const intoOthers = await equipier.client.storage
      .from('avatars')
      .upload(`${skipper.id}/1700000000000-2.jpg`, bytes, { contentType: 'image/jpeg', upsert: true });
    expect(intoOthers.error).toMatchObject({ name: 'StorageApiError', status: 403 });
    const notAnImage = await equipier.client.storage
      .from('boat-photos')
      .upload(`${equipier.id}/notes.jpg`, new TextEncoder().encode('bonjour'), {
        contentType: 'text/plain',
        upsert: true,
      });
    expect(notAnImage.error).toMatchObject({ name: 'StorageApiError', status: 415 });
    const removeOthers = await outsider.client.storage.from('avatars').remove([`${equipier.id}/1700000000000-1.jpg`]);
    expect(removeOthers.data ?? []).toEqual([]);
    expect((await fetch(publicUrl)).status).toBe(200);
  });
});

describe('delete-account', () => {
  it("erases the caller's rows and photos, and refuses a caller without a session", async () => {
    const leaving = await signUp(backend, 'Mona Le Bihan', 'equipier');
    const { error: postError } = await leaving.client.from('availabilities').insert({
      user_id: leaving.id,
      departure_port: 'Lorient',
      expires_at: new Date(Date.now() + 6 * 3_600_000).toISOString(),
    });
    expect(postError).toBeNull();
    await leaving.client
      .from('profile_likes')
      .insert({ from_user_id: leaving.id, to_user_id: skipper.id, direction: 'like' });
    const path = `${leaving.id}/1700000000000-7.png`;
    await leaving.client.storage
      .from('avatars')
      .upload(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { contentType: 'image/png', upsert: true });
    const photoUrl = leaving.client.storage.from('avatars').getPublicUrl(path).data.publicUrl;
    expect((await fetch(photoUrl)).status).toBe(200);

    const anonymous = await anonymousClient(backend).functions.invoke('delete-account');
    expect((anonymous.error as { context?: Response }).context?.status).toBe(401);

    const { data: session } = await leaving.client.auth.getSession();
    const { error } = await leaving.client.functions.invoke('delete-account', {
      headers: { Authorization: `Bearer ${session.session!.access_token}` },
    });
    expect(error).toBeNull();
    for (const [table, column] of [
      ['profiles', 'id'],
      ['availabilities', 'user_id'],
      ['profile_likes', 'from_user_id'],
    ]) {
      const { rows } = await backend.database.query(`select 1 from public.${table} where ${column} = $1`, [leaving.id]);
      expect([table, rows.length]).toEqual([table, 0]);
    }
    expect((await fetch(photoUrl)).status).toBe(404);
  });
});
