import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { onlineManager } from '@tanstack/react-query';

export const AUTOSAVE_DELAY_MS = 800;

export type AutosaveStatus = 'idle' | 'waiting' | 'saving' | 'saved' | 'failed';

export type AutosaveOptions<T> = {
  /** Everything the screen saves; a change of any part restarts the wait. */
  values: T;
  /** False while the screen has nothing to edit yet; the values it shows once ready are not saved. */
  ready: boolean;
  /** A change that leaves the values unsaveable (a blank name) cancels the wait and saves nothing. */
  canSave: (values: T) => boolean;
  save: (values: T) => Promise<void>;
  onError: (error: unknown) => void;
  delayMs?: number;
};

/**
 * Saves the values a moment after the last change. Saves run one after the other, so a later
 * save never lands before an earlier one; leaving the screen with a save still waiting sends it.
 * A save that failed is sent again, with the latest values, when the backend answers again: a
 * save writes the whole form, so sending it twice changes nothing.
 */
export function useAutosave<T>({
  values,
  ready,
  canSave,
  save,
  onError,
  delayMs = AUTOSAVE_DELAY_MS,
}: AutosaveOptions<T>): AutosaveStatus {
  const [status, setStatus] = useState<AutosaveStatus>('idle');
  const key = JSON.stringify(values);
  const seenKey = useRef<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const waiting = useRef<{ values: T } | null>(null);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const mounted = useRef(true);
  const lastFailed = useRef(false);
  const latest = useRef({ values, canSave, save, onError });
  useLayoutEffect(() => {
    latest.current = { values, canSave, save, onError };
  });

  const flush = useCallback(() => {
    timer.current = null;
    const next = waiting.current;
    waiting.current = null;
    if (!next) return;
    queue.current = queue.current.then(async () => {
      if (mounted.current) setStatus('saving');
      try {
        await latest.current.save(next.values);
        lastFailed.current = false;
        if (mounted.current) setStatus(waiting.current ? 'waiting' : 'saved');
      } catch (error) {
        lastFailed.current = true;
        latest.current.onError(error);
        if (mounted.current) setStatus('failed');
      }
    });
  }, []);

  useEffect(() => {
    if (!ready) return;
    if (seenKey.current === undefined || seenKey.current === key) {
      seenKey.current = key;
      return;
    }
    seenKey.current = key;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    waiting.current = null;
    const { values: current, canSave: saveable } = latest.current;
    if (!saveable(current)) return;
    waiting.current = { values: current };
    setStatus('waiting');
    timer.current = setTimeout(flush, delayMs);
  }, [ready, key, delayMs, flush]);

  useEffect(
    () =>
      onlineManager.subscribe((online) => {
        if (!online || !lastFailed.current || waiting.current || !mounted.current) return;
        const { values: current, canSave: saveable } = latest.current;
        if (!saveable(current)) return;
        waiting.current = { values: current };
        flush();
      }),
    [flush],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (!timer.current) return;
      clearTimeout(timer.current);
      flush();
    };
  }, [flush]);

  return status;
}
