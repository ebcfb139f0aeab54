// The speech recogniser as the app drives it, on phones and in browsers alike.
export type SpeechResultEvent = { results: { transcript: string }[]; isFinal: boolean };
export type SpeechErrorEvent = { error: string; message: string };

export type SpeechRecognitionEvents = {
  start: () => void;
  end: () => void;
  result: (event: SpeechResultEvent) => void;
  error: (event: SpeechErrorEvent) => void;
};

// `canAskAgain` is false once the system will no longer ask (only its settings can grant it).
export type PermissionAnswer = { granted: boolean; canAskAgain: boolean };

export type SpeechStartOptions = { lang: string; interimResults: boolean; continuous: boolean };

export type SpeechRecognizer = {
  // Asks for the microphone and the recogniser; throws when this device has no recogniser at all.
  requestPermission(): Promise<PermissionAnswer>;
  start(options: SpeechStartOptions): void;
  stop(): void;
  addListener<E extends keyof SpeechRecognitionEvents>(
    event: E,
    listener: SpeechRecognitionEvents[E],
  ): { remove(): void };
};

export const SPEECH_UNAVAILABLE_MESSAGE = "La dictée vocale n'est pas disponible sur cet appareil.";
