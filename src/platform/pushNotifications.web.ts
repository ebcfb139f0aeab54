import type { NotificationTap, NotificationTapListener, PushPermissionState } from './pushNotificationTypes';

// A browser registers no push token and receives no notification taps.
export function canReceivePush(): boolean {
  return false;
}

export function getPushPermission(): Promise<PushPermissionState> {
  return Promise.resolve({ status: 'denied', canAskAgain: false });
}

export function requestPushPermission(): Promise<PushPermissionState> {
  return Promise.resolve({ status: 'denied', canAskAgain: false });
}

export function getPushProjectId(): string | null {
  return null;
}

export function getPushToken(_projectId: string): Promise<string> {
  return Promise.reject(new Error('Pas de notifications push dans un navigateur.'));
}

export function setUpNotificationChannel(): Promise<void> {
  return Promise.resolve();
}

export function showNotificationsInForeground(): void {}

export function subscribeToNotificationTaps(_listener: NotificationTapListener): () => void {
  return () => undefined;
}

export function takeLaunchNotificationTap(): Promise<NotificationTap | null> {
  return Promise.resolve(null);
}
