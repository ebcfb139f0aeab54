import type {
  SpeechRecognitionEvents,
  SpeechRecognizer,
  SpeechStartOptions,
} from '../../src/platform/speechRecognitionTypes';

// Stands in for the phone's or the browser's speech recogniser, which this machine lacks: a test
// decides the permission answer and plays the recogniser's events.
type Listeners = { [E in keyof SpeechRecognitionEvents]: Set<SpeechRecognitionEvents[E]> };

export type FakeSpeechRecognizer = SpeechRecognizer & {
  permission: boolean | Error;
  // With a refusal: whether the system would ask again.
  permissionForGood: boolean;
  starts: SpeechStartOptions[];
  stops: number;
  emit<E extends keyof SpeechRecognitionEvents>(event: E, ...payload: Parameters<SpeechRecognitionEvents[E]>): void;
  listenerCount(): number;
  reset(): void;
};

export function createFakeSpeechRecognizer(): FakeSpeechRecognizer {
  const listeners: Listeners = { start: new Set(), end: new Set(), result: new Set(), error: new Set() };
  const fake: FakeSpeechRecognizer = {
    permission: true,
    permissionForGood: false,
    starts: [],
    stops: 0,
    async requestPermission() {
      if (fake.permission instanceof Error) throw fake.permission;
      return { granted: fake.permission, canAskAgain: fake.permission || !fake.permissionForGood };
    },
    start(options) {
      fake.starts.push(options);
    },
    stop() {
      fake.stops += 1;
    },
    addListener(event, listener) {
      const set = listeners[event] as Set<typeof listener>;
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    emit(event, ...payload) {
      (listeners[event] as Set<(...args: typeof payload) => void>).forEach((listener) => listener(...payload));
    },
    listenerCount: () => Object.values(listeners).reduce((sum, set) => sum + set.size, 0),
    reset() {
      fake.permission = true;
      fake.permissionForGood = false;
      fake.starts = [];
      fake.stops = 0;
    },
  };
  return fake;
}
