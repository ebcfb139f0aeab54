import type {
  NotificationTap,
  NotificationTapListener,
  PushPermission,
} from '../../src/platform/pushNotificationTypes';

// What the phone would answer, set by each test; the machine has no push service. By default it
// is not a device that can receive push, so screens that do not care register nothing.
type PhoneState = {
  isDevice: boolean;
  permission: PushPermission;
  // Whether the system would still show its prompt; a refusal at the prompt may end it.
  canAskAgain: boolean;
  answer: PushPermission;
  answerForGood: boolean;
  projectId: string | null;
  token: string | (() => Promise<string>);
  permissionRequests: number;
  channelsSetUp: number;
  foregroundPresentations: number;
  launchTap: NotificationTap | null;
  tapListeners: Set<NotificationTapListener>;
};

const initialState = (): PhoneState => ({
  isDevice: false,
  permission: 'undetermined',
  canAskAgain: true,
  answer: 'granted',
  answerForGood: false,
  projectId: 'equipage-test-project',
  token: 'ExponentPushToken[stand-in]',
  permissionRequests: 0,
  channelsSetUp: 0,
  foregroundPresentations: 0,
  launchTap: null,
  tapListeners: new Set(),
});

export const phone: PhoneState & { reset(): void; tap(tap: NotificationTap): void } = {
  ...initialState(),
  reset() {
    const { tapListeners } = this;
    Object.assign(this, initialState(), { tapListeners });
  },
  tap(tap: NotificationTap) {
    for (const listener of [...this.tapListeners]) listener(tap);
  },
};

// The adapter's shape, answering from `phone`.
export const pushNotificationsStandIn: typeof import('../../src/platform/pushNotifications') = {
  canReceivePush: () => phone.isDevice,
  getPushPermission: () => Promise.resolve({ status: phone.permission, canAskAgain: phone.canAskAgain }),
  // As the system does: no prompt once it will not ask again.
  requestPushPermission: () => {
    if (phone.canAskAgain && phone.permission !== 'granted') {
      phone.permissionRequests += 1;
      phone.permission = phone.answer;
      phone.canAskAgain = phone.answer === 'granted' || !phone.answerForGood;
    }
    return Promise.resolve({ status: phone.permission, canAskAgain: phone.canAskAgain });
  },
  getPushProjectId: () => phone.projectId,
  getPushToken: () => (typeof phone.token === 'string' ? Promise.resolve(phone.token) : phone.token()),
  setUpNotificationChannel: () => {
    phone.channelsSetUp += 1;
    return Promise.resolve();
  },
  showNotificationsInForeground: () => {
    phone.foregroundPresentations += 1;
  },
  subscribeToNotificationTaps: (listener) => {
    phone.tapListeners.add(listener);
    return () => phone.tapListeners.delete(listener);
  },
  takeLaunchNotificationTap: () => {
    const tap = phone.launchTap;
    phone.launchTap = null;
    return Promise.resolve(tap);
  },
};
