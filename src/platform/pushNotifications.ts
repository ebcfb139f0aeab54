import { Platform } from 'react-native';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { NOTIFICATION_CHANNEL } from './pushNotificationTypes';
import type { NotificationTap, NotificationTapListener, PushPermissionState } from './pushNotificationTypes';

// Emulators and simulators get no push token from the platform's service.
export function canReceivePush(): boolean {
  return Device.isDevice;
}

function stateOf({ status, canAskAgain }: Notifications.NotificationPermissionsStatus): PushPermissionState {
  return { status: status as PushPermissionState['status'], canAskAgain };
}

export async function getPushPermission(): Promise<PushPermissionState> {
  return stateOf(await Notifications.getPermissionsAsync());
}

export async function requestPushPermission(): Promise<PushPermissionState> {
  return stateOf(await Notifications.requestPermissionsAsync());
}

// The build's push project, from the app config's extra.eas.projectId (EAS_PROJECT_ID).
export function getPushProjectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const projectId = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof projectId === 'string' && projectId !== '' ? projectId : null;
}

export async function getPushToken(projectId: string): Promise<string> {
  return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
}

export async function setUpNotificationChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
    name: NOTIFICATION_CHANNEL.name,
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

// Notifications that arrive while the app is open show as a banner, stay in the list and play
// their sound; the icon's badge number is left alone.
export function showNotificationsInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: () =>
      Promise.resolve({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
  });
}

function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  const { identifier, content } = response.notification.request;
  const data = content.data as Record<string, unknown> | null | undefined;
  return { id: identifier, data: data && Object.keys(data).length > 0 ? data : null };
}

export function subscribeToNotificationTaps(listener: NotificationTapListener): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(tapOf(response)));
  return () => subscription.remove();
}

// The tap that launched the app, handed out once.
export async function takeLaunchNotificationTap(): Promise<NotificationTap | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  if (!response) return null;
  await Notifications.clearLastNotificationResponseAsync();
  return tapOf(response);
}
