import { act } from '@testing-library/react-native';

// Captured when this module loads, before a router test turns on fake timers.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;
const fakeTimersOn = () => 'clock' in globalThis.setTimeout;
const sleep = (ms: number) => new Promise<void>((done) => realSetTimeout(done, ms));

// Retries `check` while the backend (a separate process) answers: waits in real time, and moves
// the app's fake clock along by the same step.
export async function eventually<T>(check: () => T, timeoutMs = 20_000): Promise<T> {
  const step = 25;
  const deadline = realNow() + timeoutMs;
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (realNow() > deadline) throw error;
    }
    await act(async () => {
      await sleep(step);
      if (fakeTimersOn()) jest.advanceTimersByTime(step);
    });
  }
}

// The same for a check that has to wait for an answer itself, such as a read of the database.
export async function eventuallyAsync<T>(check: () => Promise<T>, timeoutMs = 20_000): Promise<T> {
  const step = 25;
  const deadline = realNow() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (realNow() > deadline) throw error;
    }
    await act(async () => {
      await sleep(step);
      if (fakeTimersOn()) jest.advanceTimersByTime(step);
    });
  }
}
