import { Alert } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { recordAlerts } from '../support/alerts';
import { withAppTestBackend } from '../support/appTestBackend';
import { eventually } from '../support/eventually';
import { phone } from '../support/pushStandIn';
import type { Sailor } from '../support/tripWorld';
import { SAILOR_PASSWORD, createSailor } from '../support/tripWorld';

type Push = typeof import('../../src/navigation/usePushNotifications');
type PushTokens = typeof import('../../src/services/pushTokens');

const local = withAppTestBackend();
let push: Push;
let pushTokens: PushTokens;
let anne: Sailor;
let bruno: Sailor;

beforeAll(async () => {
  push = require('../../src/navigation/usePushNotifications') as Push;
  pushTokens = require('../../src/services/pushTokens') as PushTokens;
  anne = await createSailor(local.backend, 'Anne Skipper', 'skipper', ['atlantique']);
  bruno = await createSailor(local.backend, 'Bruno Équipier', 'equipier', ['atlantique']);
}, 60_000);

beforeEach(() => {
  phone.reset();
  phone.isDevice = true;
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

const tokensOf = (userId: string) =>
  local.backend.query<{ expo_push_token: string }>(
    'select expo_push_token from public.push_tokens where user_id = $1 order by expo_push_token',
    [userId],
  );
const signInAs = (sailor: Sailor) => local.account.signIn(sailor.email, SAILOR_PASSWORD);

describe('registerForPushNotifications', () => {
  it('records the token without asking again when permission is granted, once however often', async () => {
    phone.permission = 'granted';
    phone.token = 'ExponentPushToken[anne-phone]';
    await signInAs(anne);
    await push.registerForPushNotifications(anne.id);
    await push.registerForPushNotifications(anne.id);
    expect(phone.permissionRequests).toBe(0);
    expect(await tokensOf(anne.id)).toEqual([{ expo_push_token: 'ExponentPushToken[anne-phone]' }]);
    expect(phone.channelsSetUp).toBe(2);
  });

  it.each([
    ['refused', false, ['OK']],
    ['refused for good', true, ['Plus tard', 'Ouvrir les réglages']],
  ])('asks once and, %s at the prompt, says why and registers nothing', async (_case, forGood, buttons) => {
    const alerts = recordAlerts();
    phone.answer = 'denied';
    phone.answerForGood = forGood;
    phone.token = 'ExponentPushToken[refused]';
    const warned = jest.spyOn(console, 'warn');
    await signInAs(bruno);
    await push.registerForPushNotifications(bruno.id);
    expect(phone.permissionRequests).toBe(1);
    expect(await tokensOf(bruno.id)).not.toContainEqual({ expo_push_token: 'ExponentPushToken[refused]' });
    expect(phone.channelsSetUp).toBe(0);
    expect(warned).not.toHaveBeenCalled();
    const shown = alerts.find('Notifications refusées');
    expect(shown.message).toMatch(/^Equipage ne pourra pas te prévenir sur ce téléphone\.\n\nSans notifications/);
    expect(shown.buttons.map((button) => button.text)).toEqual(buttons);
  });

  it('stays quiet, without a prompt, when the permission was refused for good before', async () => {
    const alerts = recordAlerts();
    phone.permission = 'denied';
    phone.canAskAgain = false;
    phone.token = 'ExponentPushToken[refused-before]';
    await signInAs(bruno);
    await push.registerForPushNotifications(bruno.id);
    expect(phone.permissionRequests).toBe(0);
    expect(alerts.shown()).toEqual([]);
    expect(await tokensOf(bruno.id)).not.toContainEqual({ expo_push_token: 'ExponentPushToken[refused-before]' });
  });

  it('warns the developer when the build has no project identifier', async () => {
    phone.permission = 'granted';
    phone.projectId = null;
    phone.token = 'ExponentPushToken[no-project]';
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signInAs(bruno);
    await push.registerForPushNotifications(bruno.id);
    expect(warned).toHaveBeenCalledWith(expect.stringMatching(/^\[usePushNotifications\] .*identifiant de projet/));
    expect(await tokensOf(bruno.id)).not.toContainEqual({ expo_push_token: 'ExponentPushToken[no-project]' });
    expect(phone.channelsSetUp).toBe(0);
  });

  it('logs a failed token or write and still sets up the channel', async () => {
    phone.permission = 'granted';
    const failure = new Error('service unavailable');
    phone.token = () => Promise.reject(failure);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await signInAs(bruno);
    await push.registerForPushNotifications(bruno.id);
    expect(logged).toHaveBeenCalledWith('[usePushNotifications] registration failed', failure);

    // Signed out, the write itself is refused.
    phone.token = 'ExponentPushToken[signed-out]';
    await local.supabase.auth.signOut();
    await push.registerForPushNotifications(bruno.id);
    expect(logged).toHaveBeenLastCalledWith(
      '[usePushNotifications] registration failed',
      expect.objectContaining({ code: '42501' }),
    );
    expect(phone.channelsSetUp).toBe(2);
  });
});

describe('registerPushToken', () => {
  it("refuses a token written in another user's name", async () => {
    await signInAs(bruno);
    await expect(pushTokens.registerPushToken(anne.id, 'ExponentPushToken[stolen]')).rejects.toMatchObject({
      code: '42501',
    });
    expect(await tokensOf(anne.id)).not.toContainEqual({ expo_push_token: 'ExponentPushToken[stolen]' });
  });
});

describe('usePushNotifications in the app', () => {
  it('registers the signed-in user’s device and opens what each tapped notification names', async () => {
    phone.permission = 'granted';
    phone.token = 'ExponentPushToken[bruno-phone]';
    await signInAs(bruno);
    const app = renderRouter('src/screens', { initialUrl: '/' });
    await eventually(() => expect(app.getSegments()[0]).toBe('(tabs)'));
    // The channel is set up once the token's write has answered.
    await eventually(() => expect(phone.channelsSetUp).toBe(1));
    expect(await tokensOf(bruno.id)).toContainEqual({ expo_push_token: 'ExponentPushToken[bruno-phone]' });
    await eventually(() => expect(phone.tapListeners.size).toBe(1));
    expect(phone.foregroundPresentations).toBeLessThanOrEqual(1);

    const cases: [Record<string, unknown> | null, string][] = [
      [{ type: 'flash_trip', tripId: 'trip-42' }, '/trip/trip-42'],
      [{ type: 'trip', tripId: 'trip-7' }, '/trip/trip-7'],
      [{ type: 'match_application', tripId: 'trip-8' }, '/trip/trip-8'],
      [{ type: 'match', matchId: 'match-3' }, '/profile-chat/match-3'],
      [{ type: 'availability' }, '/bottle'],
    ];
    for (const [index, [data, pathname]] of cases.entries()) {
      act(() => phone.tap({ id: `tap-${index}`, data }));
      await eventually(() => expect(app.getPathname()).toBe(pathname));
    }
    // Nothing to open: the user stays where they are, as for a tap handled already.
    for (const [id, data] of [
      ['tap-unknown', { type: 'promotion', tripId: 'trip-9' }],
      ['tap-empty', null],
      ['tap-0', { type: 'flash_trip', tripId: 'trip-42' }],
    ] as const) {
      act(() => phone.tap({ id, data }));
    }
    await act(async () => {
      await Promise.resolve();
    });
    expect(app.getPathname()).toBe('/bottle');
  });

  it('opens the trip whose notification launched the app', async () => {
    phone.permission = 'granted';
    phone.launchTap = { id: 'launch', data: { type: 'match_application', tripId: 'trip-launch' } };
    await signInAs(anne);
    const app = renderRouter('src/screens', { initialUrl: '/' });
    await eventually(() => expect(app.getPathname()).toBe('/trip/trip-launch'));
    expect(screen.queryByText('Bienvenue à bord')).toBeNull();
  });
});
