import { useCallback, useEffect, useRef, useState } from 'react';

import { PermissionRefusedError } from '../platform/PermissionRefusedError';
import { speechRecognizer } from '../platform/speechRecognition';

export const DICTATION_PERMISSION_REFUSED = 'Permission micro / reconnaissance vocale refusée.';

export type VoiceDictation = {
  isListening: boolean;
  start: () => Promise<void>;
  stop: () => void;
};

// French dictation of one utterance, interim results included; the recogniser ends by itself.
export function useVoiceDictation(onResult: (transcript: string, isFinal: boolean) => void): VoiceDictation {
  const [isListening, setIsListening] = useState(false);
  const handler = useRef(onResult);
  const listening = useRef(false);

  useEffect(() => {
    handler.current = onResult;
  }, [onResult]);

  useEffect(() => {
    const follow = (value: boolean) => {
      listening.current = value;
      setIsListening(value);
    };
    const subscriptions = [
      speechRecognizer.addListener('start', () => follow(true)),
      speechRecognizer.addListener('end', () => follow(false)),
      speechRecognizer.addListener('result', (event) => {
        const first = event.results[0];
        if (first) handler.current(first.transcript, event.isFinal);
      }),
      speechRecognizer.addListener('error', (event) => {
        console.error('[useVoiceDictation] error', event.error, event.message);
        follow(false);
      }),
    ];
    return () => {
      subscriptions.forEach((subscription) => subscription.remove());
      // Leaving the screen ends a dictation still running, so the microphone is not left on.
      if (listening.current) speechRecognizer.stop();
    };
  }, []);

  const start = useCallback(async () => {
    const { granted, canAskAgain } = await speechRecognizer.requestPermission();
    if (!granted) throw new PermissionRefusedError(DICTATION_PERMISSION_REFUSED, 'microphone', !canAskAgain);
    speechRecognizer.start({ lang: 'fr-FR', interimResults: true, continuous: false });
  }, []);

  const stop = useCallback(() => speechRecognizer.stop(), []);

  return { isListening, start, stop };
}
