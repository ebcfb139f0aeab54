export type PushPermission = 'granted' | 'denied' | 'undetermined';

// A tap on a notification: its identifier (so the same tap is never handled twice) and the data
// object it carries, if any.
export type NotificationTap = { id: string; data: Record<string, unknown> | null };

export type NotificationTapListener = (tap: NotificationTap) => void;
