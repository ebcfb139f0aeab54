export type PushPermission = 'granted' | 'denied' | 'undetermined';

// `canAskAgain` is false once the system will no longer ask (only its settings can grant it).
export type PushPermissionState = { status: PushPermission; canAskAgain: boolean };

// The Android notification channel every notification goes to; people see its name in the
// system's settings for the app.
export const NOTIFICATION_CHANNEL = { id: 'default', name: 'Candidatures, sorties et messages' } as const;

// A tap on a notification: its identifier (so the same tap is never handled twice) and the data
// object it carries, if any.
export type NotificationTap = { id: string; data: Record<string, unknown> | null };

export type NotificationTapListener = (tap: NotificationTap) => void;
