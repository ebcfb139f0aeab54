import { useEffect, useEffectEvent, useRef } from 'react';
import { useRouter, type Href } from 'expo-router';

import { notificationRoute } from '../lib/notificationRoute';
import {
  canReceivePush,
  getPushPermission,
  getPushProjectId,
  getPushToken,
  requestPushPermission,
  setUpNotificationChannel,
  showNotificationsInForeground,
  subscribeToNotificationTaps,
  takeLaunchNotificationTap,
} from '../platform/pushNotifications';
import { PermissionRefusedError } from '../platform/PermissionRefusedError';
import type { NotificationTap } from '../platform/pushNotificationTypes';
import { showPermissionRefusal } from '../platform/showPermissionRefusal';
import { registerPushToken } from '../services/pushTokens';

const TAG = '[usePushNotifications]';

let foregroundPresentationSet = false;

export const NOTIFICATIONS_REFUSED_TITLE = 'Notifications refusées';
export const NOTIFICATIONS_REFUSED = 'Equipage ne pourra pas te prévenir sur ce téléphone.';

// Asks to notify, records this device's token for the user and sets up the Android channel.
// A refusal at the prompt is explained once, as it happens; a permission refused for good
// earlier is left alone, so no start of the app nags about it. Failures are only logged.
export async function registerForPushNotifications(userId: string): Promise<void> {
  if (!canReceivePush()) return;
  const current = await getPushPermission();
  if (current.status !== 'granted') {
    if (!current.canAskAgain) return;
    const answer = await requestPushPermission();
    if (answer.status !== 'granted') {
      const refusal = new PermissionRefusedError(NOTIFICATIONS_REFUSED, 'notifications', !answer.canAskAgain);
      void showPermissionRefusal(NOTIFICATIONS_REFUSED_TITLE, refusal);
      return;
    }
  }

  const projectId = getPushProjectId();
  if (!projectId) {
    console.warn(
      `${TAG} Cette build n'a pas d'identifiant de projet EAS : initialise le projet avec « eas init » (EAS_PROJECT_ID) pour activer les notifications push.`,
    );
    return;
  }
  try {
    await registerPushToken(userId, await getPushToken(projectId));
  } catch (error) {
    console.error(`${TAG} registration failed`, error);
  }
  try {
    await setUpNotificationChannel();
  } catch (error) {
    console.error(`${TAG} notification channel setup failed`, error);
  }
}

// Registers the device for each signed-in user, and opens the screen of every tapped
// notification, the one that launched the app included, once the navigation is up.
export function usePushNotifications(userId: string | null | undefined, navigationReady = true): void {
  const router = useRouter();
  const handled = useRef(new Set<string>());
  const waiting = useRef<Href | null>(null);

  const open = useEffectEvent((tap: NotificationTap) => {
    if (handled.current.has(tap.id)) return;
    handled.current.add(tap.id);
    const route = notificationRoute(tap.data);
    if (!route) return;
    if (navigationReady) router.push(route);
    else waiting.current = route;
  });

  useEffect(() => {
    if (userId) void registerForPushNotifications(userId);
  }, [userId]);

  useEffect(() => {
    if (!foregroundPresentationSet) {
      showNotificationsInForeground();
      foregroundPresentationSet = true;
    }
    let discarded = false;
    const unsubscribe = subscribeToNotificationTaps(open);
    takeLaunchNotificationTap().then(
      (tap) => {
        if (tap && !discarded) open(tap);
      },
      (error: unknown) => console.error(`${TAG} launch notification read failed`, error),
    );
    return () => {
      discarded = true;
      unsubscribe();
    };
  }, []);

  useEffect(() => {
    if (!navigationReady || !waiting.current) return;
    const route = waiting.current;
    waiting.current = null;
    router.push(route);
  }, [navigationReady, router]);
}
