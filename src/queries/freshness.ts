// How long a read stays fresh before a screen that shows it reads it again.

// Fed by a channel: it reads again on every join and on every change, so a remount need not.
export const LIVE_STALE_TIME = 5 * 60_000;
// Lists others add to without a channel telling (trips to come, profiles to swipe).
export const LIST_STALE_TIME = 30_000;
// Records that change only through this user's own writes (their profile, boat, settings).
export const OWN_RECORD_STALE_TIME = 10 * 60_000;
