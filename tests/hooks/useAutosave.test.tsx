/*
 * Checks how useAutosave retries when the connection returns. A form is rendered with a short
 * delay, new values are fed in by rerendering, and a fake backend records the saves that succeed.
 * Two switches are flipped separately: the backend, which decides whether a save fails, and React
 * Query's onlineManager, whose return to online triggers the retry.
 */
import { act, renderHook } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';

import { useAutosave } from '../../src/hooks/useAutosave';
import type { AutosaveStatus } from '../../src/hooks/useAutosave';

type Form = { name: string };

// A backend the test switches on and off: every save made while it is off fails as fetch does.
function backend() {
  const saved: Form[] = [];
  let answering = true;
  return {
    saved,
    setAnswering: (value: boolean) => (answering = value),
    save: async (values: Form) => {
      if (!answering) throw new TypeError('Failed to fetch');
      saved.push(values);
    },
  };
}

function renderForm(save: (values: Form) => Promise<void>) {
  return renderHook(
    ({ values }: { values: Form }) =>
      useAutosave<Form>({
        values,
        ready: true,
        // A blank name cannot be saved, which is what the third case below relies on.
        canSave: (form) => form.name.trim() !== '',
        save,
        onError: () => undefined,
        delayMs: 10,
      }),
    { initialProps: { values: { name: 'Korrigan' } } },
  );
}

/**
 * Waits 30 ms, past the 10 ms save delay, so a pending save has fired and its result is rendered.
 */
async function settle() {
  await act(() => new Promise((done) => setTimeout(done, 30)));
}

describe('useAutosave when the backend goes and comes back', () => {
  // onlineManager is shared by the whole module, so an offline state left behind would reach the
  // next test.
  afterEach(() => onlineManager.setOnline(true));

  // Columns are the values typed while offline, the saves expected after reconnecting and the
  // final status. In the second case "Korr" is superseded and dropped. In the third the latest
  // value is blank, so nothing is sent, not even the older "Korr", and the status stays "failed".
  it.each<[string, Form[], Form[], AutosaveStatus]>([
    [
      'sends a failed save again, with the latest values, once',
      [{ name: 'Korrigane' }],
      [{ name: 'Korrigane' }],
      'saved',
    ],
    [
      'sends only the last of several failed saves',
      [{ name: 'Korr' }, { name: 'Korrigan II' }],
      [{ name: 'Korrigan II' }],
      'saved',
    ],
    ['does not send values that cannot be saved', [{ name: 'Korr' }, { name: '  ' }], [], 'failed'],
  ])('%s', async (_case, typed, sentBack, status) => {
    const world = backend();
    const form = renderForm(world.save);
    world.setAnswering(false);
    act(() => onlineManager.setOnline(false));
    for (const values of typed) {
      form.rerender({ values });
      await settle();
    }
    expect(world.saved).toEqual([]);

    // The backend must answer before the online event, or the retry would fail like the first
    // attempt.
    world.setAnswering(true);
    act(() => onlineManager.setOnline(true));
    await settle();
    expect(world.saved).toEqual(sentBack);
    expect(form.result.current).toBe(status);
  });

  it('sends nothing when the connection comes back after saves that went through', async () => {
    const world = backend();
    const form = renderForm(world.save);
    form.rerender({ values: { name: 'Korrigane' } });
    await settle();
    // A bare offline and online round trip with nothing pending must not repeat the save already
    // made.
    act(() => onlineManager.setOnline(false));
    act(() => onlineManager.setOnline(true));
    await settle();
    expect(world.saved).toEqual([{ name: 'Korrigane' }]);
  });
});
