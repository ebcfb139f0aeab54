import { act } from '@testing-library/react-native';

// Captured when this module loads, before a router test turns on fake timers.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;
const fakeTimersOn = () => 'clock' in globalThis.setTimeout;

// Like `eventually`, for checks that must ask the backend (a separate process) each time.
export async function eventuallyAsync<T>(check: () => Promise<T>, timeoutMs = 20_000): Promise<T> {
  const step = 50;
  const deadline = realNow() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (realNow() > deadline) throw error;
    }
    await act(async () => {
      await new Promise<void>((done) => realSetTimeout(done, step));
      if (fakeTimersOn()) jest.advanceTimersByTime(step);
    });
  }
}
