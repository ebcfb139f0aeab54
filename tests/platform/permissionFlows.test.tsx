import { Linking } from 'react-native';

import { pickImage } from '../../src/platform/imagePicker';
import { PermissionRefusedError } from '../../src/platform/PermissionRefusedError';
import type { DevicePermission } from '../../src/platform/PermissionRefusedError';
import { OPEN_SETTINGS, PERMISSION_REASONS, showPermissionRefusal } from '../../src/platform/showPermissionRefusal';
import { recordAlerts } from '../support/alerts';

// jest-expo's stand-ins for the native modules record calls and answer what a test sets. The
// preset wraps them anew for each caller, so the test reaches the ones underneath.
type PermissionResponse = { granted: boolean; canAskAgain: boolean; status: string; expires: 'never' };
type PickerStandIn = Record<
  | 'requestCameraPermissionsAsync'
  | 'requestMediaLibraryPermissionsAsync'
  | 'getMediaLibraryPermissionsAsync'
  | 'launchCameraAsync'
  | 'launchImageLibraryAsync',
  jest.Mock
>;
type NotificationPermissionsStandIn = Record<'getPermissionsAsync' | 'requestPermissionsAsync', jest.Mock>;
const nativeModules = jest.requireActual('expo-modules-core') as typeof import('expo-modules-core');
const picker = nativeModules.requireNativeModule<PickerStandIn>('ExponentImagePicker');
const notificationPermissions = nativeModules.requireNativeModule<NotificationPermissionsStandIn>(
  'ExpoNotificationPermissionsModule',
);
const push = jest.requireActual<typeof import('../../src/platform/pushNotifications')>(
  '../../src/platform/pushNotifications',
);

const answer = (granted: boolean, canAskAgain: boolean): PermissionResponse => ({
  granted,
  canAskAgain,
  status: granted ? 'granted' : canAskAgain ? 'undetermined' : 'denied',
  expires: 'never',
});
const PICKED = { canceled: false, assets: [{ uri: 'file:///cache/crop.jpg', width: 800, height: 800 }] };

beforeEach(() => {
  for (const mock of [...Object.values(picker), ...Object.values(notificationPermissions)]) mock.mockReset?.();
  picker.launchCameraAsync.mockResolvedValue(PICKED);
  picker.launchImageLibraryAsync.mockResolvedValue(PICKED);
});
afterEach(() => jest.restoreAllMocks());

// React Native's Jest setup makes `Linking.openSettings` a mock already: spying returns it as it is.
function watchSettings() {
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  openSettings.mockClear();
  return openSettings;
}

describe('the camera picker', () => {
  test.each([
    ['granted', answer(true, true), { status: 'picked', uri: 'file:///cache/crop.jpg' }, 1],
    ['refused', answer(false, true), { status: 'denied', forGood: false }, 0],
    ['refused for good', answer(false, false), { status: 'denied', forGood: true }, 0],
  ])('%s: asks for the camera and opens it only when allowed', async (_case, response, outcome, launches) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(response);
    expect(await pickImage('camera')).toEqual(outcome);
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(launches);
  });
});

test('the library picker opens without asking for any permission', async () => {
  expect(await pickImage('library')).toEqual({ status: 'picked', uri: 'file:///cache/crop.jpg' });
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.7 }),
  );
  expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  expect(picker.getMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
});

describe('the notification permission, as the system answers it', () => {
  test.each([
    ['granted', answer(true, true), { status: 'granted', canAskAgain: true }],
    ['refused', answer(false, true), { status: 'undetermined', canAskAgain: true }],
    ['refused for good', answer(false, false), { status: 'denied', canAskAgain: false }],
  ])('%s', async (_case, response, state) => {
    notificationPermissions.getPermissionsAsync.mockResolvedValue(response);
    notificationPermissions.requestPermissionsAsync.mockResolvedValue(response);
    expect(await push.getPushPermission()).toEqual(state);
    expect(await push.requestPushPermission()).toEqual(state);
  });
});

describe('a refused permission', () => {
  const PERMISSIONS: DevicePermission[] = ['camera', 'microphone', 'notifications'];

  test.each(PERMISSIONS)('%s, refused: says why, and that the phone will ask again', async (permission) => {
    const alerts = recordAlerts();
    void showPermissionRefusal('Refus', new PermissionRefusedError('Permission refusée.', permission, false));
    const shown = alerts.find('Refus');
    expect(shown.message).toBe(
      `Permission refusée.\n\n${PERMISSION_REASONS[permission]} Le téléphone te le redemandera au prochain essai.`,
    );
    expect(shown.buttons.map((button) => button.text)).toEqual(['OK']);
  });

  test.each(PERMISSIONS)('%s, refused for good: says why and opens the settings', async (permission) => {
    const alerts = recordAlerts();
    const openSettings = watchSettings();
    void showPermissionRefusal('Refus', new PermissionRefusedError('Permission refusée.', permission, true));
    const shown = alerts.find('Refus');
    expect(shown.message).toContain(PERMISSION_REASONS[permission]);
    expect(shown.message).toContain("tu peux l'autoriser dans les réglages d'Equipage");
    expect(shown.buttons.map((button) => button.text)).toEqual(['Plus tard', OPEN_SETTINGS]);
    expect(openSettings).not.toHaveBeenCalled();
    alerts.press('Refus', OPEN_SETTINGS);
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  test('"Plus tard" leaves the settings closed', () => {
    const alerts = recordAlerts();
    const openSettings = watchSettings();
    void showPermissionRefusal('Refus', new PermissionRefusedError('Permission refusée.', 'camera', true));
    alerts.press('Refus', 'Plus tard');
    expect(openSettings).not.toHaveBeenCalled();
  });
});
