import { request as httpRequest } from 'node:http';
import { randomUUID } from 'node:crypto';

import type { LocalBackend } from '../../server/src/index';
import { ERROR_TEXTS } from '../../src/constants/errorTexts';
import { userErrorMessage } from '../../src/lib/userErrorMessage';
import { closeClient, signUp, type SignedInUser } from '../../tests/support/clients';
import { startTestBackend } from '../../tests/support/testBackend';

/**
 * Requests an attacker sends to the backend's HTTP interface, each with the refusal it must get and
 * checked to change nothing stored. Beside them, the same requests made rightly, which must pass, so
 * that each refusal is known to come from the rule it names.
 */

interface World {
  skipper: SignedInUser;
  equipier: SignedInUser;
  other: SignedInUser;
  reporter: SignedInUser;
  tokens: Map<string, string>;
  boatId: string;
  tripId: string;
  departedTripId: string;
}

interface RawRequest {
  method: string;
  path: string;
  /** Whose session signs the request; none sends only the publishable key. */
  as?: SignedInUser | 'nobody';
  headers?: Record<string, string>;
  body?: string | Buffer;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

let backend: LocalBackend;
let world: World;

function send(raw: RawRequest): Promise<Answer> {
  const url = new URL(backend.url);
  const body = typeof raw.body === 'string' ? Buffer.from(raw.body) : (raw.body ?? Buffer.alloc(0));
  const headers: Record<string, string> = {};
  if (raw.as !== 'nobody') {
    headers.apikey = backend.publishableKey;
    if (raw.as) headers.authorization = `Bearer ${world.tokens.get(raw.as.id)}`;
  }
  Object.assign(headers, raw.headers, { 'content-length': String(body.length) });
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      { host: url.hostname, port: url.port, method: raw.method, path: raw.path, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

const JSON_HEADERS = { 'content-type': 'application/json', prefer: 'return=minimal' };
const jsonBody = (value: unknown) => JSON.stringify(value);

/** What any of these requests could have changed. */
async function stored(): Promise<unknown> {
  const { rows } = await backend.database.query(
    `select (select count(*)::int from storage.objects) as objects,
            (select json_agg(json_build_object('id', id, 'photos', photos) order by id) from public.profiles) as photos,
            (select json_agg(json_build_object('id', id, 'photos', photos) order by id) from public.boats) as boats,
            (select json_agg(json_build_object('id', id, 'departure', departure_at) order by id) from public.trips) as trips,
            (select count(*)::int from public.availabilities) as bottles,
            (select count(*)::int from public.matches) as applications,
            (select count(*)::int from public.reports) as reports`,
  );
  return rows[0];
}

const publicPhoto = (bucket: string, owner: SignedInUser, file: string) =>
  `${backend.url}/storage/v1/object/public/${bucket}/${owner.id}/${file}`;

const setProfilePhotos = (addresses: (w: World) => string[]) => (w: World) => ({
  method: 'PATCH',
  path: `/rest/v1/profiles?id=eq.${w.equipier.id}`,
  as: w.equipier,
  headers: JSON_HEADERS,
  body: jsonBody({ photos: addresses(w) }),
});

const setBoatPhotos = (addresses: (w: World) => string[]) => (w: World) => ({
  method: 'PATCH',
  path: `/rest/v1/boats?id=eq.${w.boatId}`,
  as: w.skipper,
  headers: JSON_HEADERS,
  body: jsonBody({ photos: addresses(w) }),
});

const upload = (contentType: string, body: string) => (w: World) => ({
  method: 'POST',
  path: `/storage/v1/object/avatars/${w.equipier.id}/h2.png`,
  as: w.equipier,
  headers: { 'content-type': contentType, 'x-upsert': 'true' },
  body,
});

const operatorPage = (method: string, path: string, headers: (port: string) => Record<string, string>) => () => ({
  method,
  path,
  as: 'nobody' as const,
  headers: headers(new URL(backend.url).port),
});

const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

interface Refusal {
  status: number;
  /** The code of the body: PostgREST's `code`, the storage API's `error`. */
  code?: string;
}

const HTML = '<html><script>document.title = "pris"</script></html>';
const PHOTO_REFUSED: Refusal = { status: 400, code: '23514' };
const OTHER_ORIGIN_REFUSED: Refusal = { status: 403 };

const hostileRequests: [string, (w: World) => RawRequest, Refusal][] = [
  // Stored script through an image's content type
  [
    'an image type followed by an HTML one',
    upload('image/png;,text/html', HTML),
    { status: 400, code: 'invalid_mime_type' },
  ],
  ['two types in one header', upload('image/png, text/html', HTML), { status: 400, code: 'invalid_mime_type' }],
  [
    'an image type with a broken parameter',
    upload('image/png; charset', HTML),
    { status: 400, code: 'invalid_mime_type' },
  ],
  ['an HTML upload', upload('text/html', HTML), { status: 415, code: 'invalid_mime_type' }],
  [
    'an SVG upload, which can carry script',
    upload('image/svg+xml', `<svg>${HTML}</svg>`),
    { status: 415, code: 'invalid_mime_type' },
  ],
  // Photo addresses that point elsewhere
  [
    'a profile photo on an outside host carrying the folder',
    setProfilePhotos((w) => [`https://evil.example/storage/v1/object/public/avatars/${w.equipier.id}/a.png`]),
    PHOTO_REFUSED,
  ],
  [
    'a profile photo behind user info naming this host',
    setProfilePhotos((w) => [`${backend.url}@evil.example/storage/v1/object/public/avatars/${w.equipier.id}/a.png`]),
    PHOTO_REFUSED,
  ],
  [
    "another user's photo with the owner's folder in its query",
    setProfilePhotos((w) => [`${publicPhoto('avatars', w.other, 'a.png')}?${w.equipier.id}/`]),
    PHOTO_REFUSED,
  ],
  [
    'a photo of the own folder with a query',
    setProfilePhotos((w) => [`${publicPhoto('avatars', w.equipier, 'a.png')}?v=2`]),
    PHOTO_REFUSED,
  ],
  [
    'a photo of the own folder with a fragment',
    setProfilePhotos((w) => [`${publicPhoto('avatars', w.equipier, 'a.png')}#x`]),
    PHOTO_REFUSED,
  ],
  [
    'encoded dot segments out of the own folder',
    setProfilePhotos((w) => [publicPhoto('avatars', w.equipier, `%2e%2e/${w.other.id}/a.png`)]),
    PHOTO_REFUSED,
  ],
  [
    'upper-case encoded dot segments',
    setProfilePhotos((w) => [publicPhoto('avatars', w.equipier, `%2E%2E%2F${w.other.id}%2Fa.png`)]),
    PHOTO_REFUSED,
  ],
  [
    'literal dot segments out of the own folder',
    setProfilePhotos((w) => [publicPhoto('avatars', w.equipier, `../${w.other.id}/a.png`)]),
    PHOTO_REFUSED,
  ],
  [
    'a backslash out of the own folder',
    setProfilePhotos((w) => [publicPhoto('avatars', w.equipier, `..\\${w.other.id}\\a.png`)]),
    PHOTO_REFUSED,
  ],
  [
    'a profile photo from the boat bucket',
    setProfilePhotos((w) => [publicPhoto('boat-photos', w.equipier, 'a.png')]),
    PHOTO_REFUSED,
  ],
  [
    "a boat photo of another user's folder",
    setBoatPhotos((w) => [publicPhoto('boat-photos', w.other, 'a.png')]),
    PHOTO_REFUSED,
  ],
  [
    'a boat photo from the avatar bucket',
    setBoatPhotos((w) => [publicPhoto('avatars', w.skipper, 'a.png')]),
    PHOTO_REFUSED,
  ],
  [
    'a boat photo with encoded dot segments',
    setBoatPhotos((w) => [publicPhoto('boat-photos', w.skipper, `%2e%2e/${w.other.id}/a.png`)]),
    PHOTO_REFUSED,
  ],
  // Operator pages readable from any web page
  [
    'the reports page read from another origin',
    operatorPage('GET', '/_dev/reports', () => ({ origin: 'https://evil.example' })),
    OTHER_ORIGIN_REFUSED,
  ],
  [
    'the mailbox asked from the app on another port',
    operatorPage('GET', '/_dev/mail', () => ({ origin: 'http://localhost:8081' })),
    OTHER_ORIGIN_REFUSED,
  ],
  [
    'a preflight to the push outbox from another origin',
    operatorPage('OPTIONS', '/_dev/push', () => ({
      origin: 'https://evil.example',
      'access-control-request-method': 'GET',
    })),
    OTHER_ORIGIN_REFUSED,
  ],
  [
    'the mailbox under another name pointed at this machine',
    operatorPage('GET', '/_dev/mail.html', (port) => ({ host: `evil.example:${port}` })),
    OTHER_ORIGIN_REFUSED,
  ],
  // Report spam
  [
    'a report past the daily budget',
    (w) => ({
      method: 'POST',
      path: '/rest/v1/reports',
      as: w.reporter,
      headers: JSON_HEADERS,
      body: jsonBody({ reported_user_id: w.other.id, context: 'profile', target_id: w.other.id, reason: 'autre' }),
    }),
    { status: 400, code: 'EQ001' },
  ],
  // Rows already in the past
  [
    'a bottle posted already expired',
    (w) => ({
      method: 'POST',
      path: '/rest/v1/availabilities',
      as: w.equipier,
      headers: JSON_HEADERS,
      body: jsonBody({
        user_id: w.equipier.id,
        departure_port: 'Lorient',
        sailing_area: 'atlantique',
        expires_at: inDays(-1 / 24),
      }),
    }),
    { status: 400, code: 'EQ002' },
  ],
  [
    'a trip leaving in the past',
    (w) => ({
      method: 'POST',
      path: '/rest/v1/trips',
      as: w.skipper,
      headers: JSON_HEADERS,
      body: jsonBody({
        skipper_id: w.skipper.id,
        boat_id: w.boatId,
        title: 'Hier',
        departure_port: 'Brest',
        departure_at: inDays(-1),
        max_crew: 2,
      }),
    }),
    { status: 400, code: 'EQ003' },
  ],
  [
    'a new application, after a cancelled one, to a trip that has left',
    (w) => ({
      method: 'PATCH',
      path: `/rest/v1/matches?trip_id=eq.${w.departedTripId}&equipier_id=eq.${w.other.id}`,
      as: w.other,
      headers: JSON_HEADERS,
      body: jsonBody({ equipier_accepted: true }),
    }),
    { status: 400, code: 'EQ004' },
  ],
  [
    'an application to a trip that has left',
    (w) => ({
      method: 'POST',
      path: '/rest/v1/matches',
      as: w.equipier,
      headers: JSON_HEADERS,
      body: jsonBody({
        trip_id: w.departedTripId,
        skipper_id: w.skipper.id,
        equipier_id: w.equipier.id,
        equipier_accepted: true,
      }),
    }),
    { status: 400, code: 'EQ004' },
  ],
];

const rightRequests: [string, (w: World) => RawRequest, number][] = [
  ['a PNG upload with a parameter', upload('image/png; charset=binary', 'PNG'), 200],
  [
    "the owner's own public photo address",
    setProfilePhotos((w) => [publicPhoto('avatars', w.equipier, '1767400000000-42.png')]),
    204,
  ],
  [
    "a boat photo of the owner's folder",
    setBoatPhotos((w) => [publicPhoto('boat-photos', w.skipper, 'cover.jpg')]),
    204,
  ],
  [
    'the reports page from its own page',
    operatorPage('GET', '/_dev/reports', (port) => ({ origin: `http://127.0.0.1:${port}` })),
    200,
  ],
  ['the mailbox by the local name', operatorPage('GET', '/_dev/mail', (port) => ({ host: `localhost:${port}` })), 200],
  [
    'a report within the budget, of an open one again',
    (w) => ({
      method: 'POST',
      path: '/rest/v1/reports',
      as: w.equipier,
      headers: JSON_HEADERS,
      body: jsonBody({ reported_user_id: w.other.id, context: 'profile', target_id: w.other.id, reason: 'autre' }),
    }),
    201,
  ],
  [
    'a bottle floating for a day',
    (w) => ({
      method: 'POST',
      path: '/rest/v1/availabilities',
      as: w.equipier,
      headers: JSON_HEADERS,
      body: jsonBody({
        user_id: w.equipier.id,
        departure_port: 'Lorient',
        sailing_area: 'atlantique',
        expires_at: inDays(1),
      }),
    }),
    201,
  ],
  [
    'a trip leaving tomorrow',
    (w) => ({
      method: 'POST',
      path: '/rest/v1/trips',
      as: w.skipper,
      headers: JSON_HEADERS,
      body: jsonBody({
        skipper_id: w.skipper.id,
        boat_id: w.boatId,
        title: 'Demain',
        departure_port: 'Brest',
        departure_at: inDays(1),
        max_crew: 2,
      }),
    }),
    201,
  ],
  [
    'an application to a trip still to leave',
    (w) => ({
      method: 'POST',
      path: '/rest/v1/matches',
      as: w.other,
      headers: JSON_HEADERS,
      body: jsonBody({ trip_id: w.tripId, skipper_id: w.skipper.id, equipier_id: w.other.id, equipier_accepted: true }),
    }),
    201,
  ],
];

beforeAll(async () => {
  backend = await startTestBackend({ emailConfirmation: false });
  const [skipper, equipier, other, reporter] = [
    await signUp(backend, 'Soazig Le Bihan', 'skipper'),
    await signUp(backend, 'Erwan Guivarch', 'equipier'),
    await signUp(backend, 'Fanch Morvan', 'equipier'),
    await signUp(backend, 'Rozenn Caradec', 'equipier'),
  ];
  const tokens = new Map<string, string>();
  for (const user of [skipper, equipier, other, reporter]) {
    const { data } = await user.client.auth.getSession();
    tokens.set(user.id, data.session!.access_token);
  }
  const { data: boat, error: boatError } = await skipper.client
    .from('boats')
    .insert({ owner_id: skipper.id, name: 'Ar Vag', capacity: 5 })
    .select('id')
    .single();
  if (boatError) throw boatError;
  const { data: trip, error: tripError } = await skipper.client
    .from('trips')
    .insert({
      skipper_id: skipper.id,
      boat_id: boat.id,
      title: 'Tour des Glénan',
      departure_port: 'Concarneau',
      departure_at: inDays(3),
      max_crew: 3,
    })
    .select('id')
    .single();
  if (tripError) throw tripError;
  // Written by the server, which may record the past: the trip left yesterday.
  const { rows } = await backend.database.query<{ id: string }>(
    `insert into public.trips (skipper_id, boat_id, title, departure_port, departure_at, max_crew)
     values ($1, $2, 'Parti hier', 'Concarneau', now() - interval '1 day', 3) returning id`,
    [skipper.id, boat.id],
  );
  await backend.database.query(
    `insert into public.matches (trip_id, skipper_id, equipier_id, status, equipier_accepted)
     values ($1, $2, $3, 'cancelled', false)`,
    [rows[0]!.id, skipper.id, other.id],
  );
  // The reporter has spent the day's budget on twenty reports.
  for (let n = 0; n < 20; n += 1) {
    await backend.database.query(
      `insert into public.reports (reporter_id, reported_user_id, context, target_id, reason)
       values ($1, $2, 'message', $3, 'harcelement')`,
      [reporter.id, other.id, randomUUID()],
    );
  }
  // An open report of the équipier's, which reporting again only updates.
  const { error: reportError } = await equipier.client
    .from('reports')
    .insert({ reported_user_id: other.id, context: 'profile', target_id: other.id, reason: 'faux_profil' });
  if (reportError) throw reportError;
  world = { skipper, equipier, other, reporter, tokens, boatId: boat.id, tripId: trip.id, departedTripId: rows[0]!.id };
});

afterAll(async () => {
  for (const user of world ? [world.skipper, world.equipier, world.other, world.reporter] : [])
    await closeClient(user.client);
  await backend?.stop();
});

describe('hostile requests', () => {
  it.each(hostileRequests)('refuses %s and changes nothing', async (_name, requestOf, refusal) => {
    const before = await stored();
    const answer = await send(requestOf(world));
    expect(answer.status).toBe(refusal.status);
    const body = answer.body ? (JSON.parse(answer.body) as Record<string, unknown>) : {};
    if (refusal.code) expect(body.code ?? body.error).toBe(refusal.code);
    // An app's own refusal reads the same in French in the app and in the database's message.
    if (refusal.code?.startsWith('EQ')) {
      expect(userErrorMessage(body)).toBe(ERROR_TEXTS[refusal.code]);
      expect(body.message).toBe(ERROR_TEXTS[refusal.code]);
    }
    if (requestOf(world).path.startsWith('/_dev/'))
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(await stored()).toEqual(before);
  });

  it.each(rightRequests)('accepts %s', async (_name, requestOf, status) => {
    const answer = await send(requestOf(world));
    expect({ status: answer.status, body: answer.body.slice(0, 300) }).toEqual({ status, body: expect.any(String) });
    if (requestOf(world).path.startsWith('/_dev/'))
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('serves an upload by its bare type, never to be sniffed', async () => {
    const answer = await send(upload('image/png; charset=binary', 'PNG')(world));
    expect(answer.status).toBe(200);
    const served = await send({
      method: 'GET',
      path: `/storage/v1/object/public/avatars/${world.equipier.id}/h2.png`,
      as: 'nobody',
    });
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    const { rows } = await backend.database.query<{ mimetype: string }>(
      `select metadata ->> 'mimetype' as mimetype from storage.objects where bucket_id = 'avatars' and name = $1`,
      [`${world.equipier.id}/h2.png`],
    );
    expect(rows).toEqual([{ mimetype: 'image/png' }]);
  });

  it('still answers the app from any origin on its own endpoints', async () => {
    const answer = await send({
      method: 'GET',
      path: '/rest/v1/trips?select=id&limit=1',
      as: world.equipier,
      headers: { origin: 'http://localhost:8081' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});
