import { requireOptionalNativeModule } from 'expo';
import type { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { SPEECH_UNAVAILABLE_MESSAGE } from './speechRecognitionTypes';
import type { SpeechRecognizer } from './speechRecognitionTypes';

// The native module is only in builds that include it (not in Expo Go): without it, dictation is
// refused with a message instead of the app failing to start.
const nativeRecognizer = requireOptionalNativeModule<typeof ExpoSpeechRecognitionModule>('ExpoSpeechRecognition');

function recognizer(): typeof ExpoSpeechRecognitionModule {
  if (!nativeRecognizer) throw new Error(SPEECH_UNAVAILABLE_MESSAGE);
  return nativeRecognizer;
}

export const speechRecognizer: SpeechRecognizer = {
  async requestPermission() {
    const { granted, canAskAgain } = await recognizer().requestPermissionsAsync();
    return { granted, canAskAgain };
  },
  start(options) {
    recognizer().start(options);
  },
  stop() {
    nativeRecognizer?.stop();
  },
  addListener(event, listener) {
    if (!nativeRecognizer) return { remove: () => undefined };
    return nativeRecognizer.addListener(event, listener as never);
  },
};
