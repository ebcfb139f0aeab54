import { SPEECH_UNAVAILABLE_MESSAGE } from './speechRecognitionTypes';
import type { SpeechRecognitionEvents, SpeechRecognizer } from './speechRecognitionTypes';

// The browser's Web Speech API, where the browser has one (Chromium, Safari).
type BrowserResultList = ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
type BrowserRecognition = {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  start(): void;
  stop(): void;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onresult: ((event: { results: BrowserResultList }) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
};
type BrowserRecognitionClass = new () => BrowserRecognition;
type SpeechWindow = { SpeechRecognition?: BrowserRecognitionClass; webkitSpeechRecognition?: BrowserRecognitionClass };

const listeners: { [E in keyof SpeechRecognitionEvents]: Set<SpeechRecognitionEvents[E]> } = {
  start: new Set(),
  end: new Set(),
  result: new Set(),
  error: new Set(),
};
let active: BrowserRecognition | null = null;

function recognitionClass(): BrowserRecognitionClass {
  const speechWindow = globalThis as SpeechWindow;
  const found = speechWindow.SpeechRecognition ?? speechWindow.webkitSpeechRecognition;
  if (!found) throw new Error(SPEECH_UNAVAILABLE_MESSAGE);
  return found;
}

// Each result event carries every segment of the utterance so far; joined, they are its transcript.
function utteranceSoFar(results: BrowserResultList): { transcript: string }[] {
  if (results.length === 0) return [];
  return [
    {
      transcript: Array.from(results)
        .map((result) => result[0]?.transcript ?? '')
        .join(''),
    },
  ];
}

export const speechRecognizer: SpeechRecognizer = {
  async requestPermission() {
    recognitionClass();
    if (!navigator.mediaDevices?.getUserMedia) return { granted: true, canAskAgain: true };
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      return { granted: true, canAskAgain: true };
    } catch {
      // A browser remembers a refusal for the site; only its settings undo it.
      return { granted: false, canAskAgain: false };
    }
  },
  start({ lang, interimResults, continuous }) {
    const Recognition = recognitionClass();
    active?.stop();
    const recognition = new Recognition();
    recognition.lang = lang;
    recognition.interimResults = interimResults;
    recognition.continuous = continuous;
    recognition.maxAlternatives = 1;
    recognition.onstart = () => listeners.start.forEach((listener) => listener());
    recognition.onend = () => {
      if (active === recognition) active = null;
      listeners.end.forEach((listener) => listener());
    };
    recognition.onresult = (event) => {
      const results = utteranceSoFar(event.results);
      const last = event.results[event.results.length - 1];
      listeners.result.forEach((listener) => listener({ results, isFinal: Boolean(last?.isFinal) }));
    };
    recognition.onerror = (event) =>
      listeners.error.forEach((listener) => listener({ error: event.error, message: event.message ?? event.error }));
    active = recognition;
    recognition.start();
  },
  stop() {
    active?.stop();
  },
  addListener(event, listener) {
    const set = listeners[event] as Set<typeof listener>;
    set.add(listener);
    return { remove: () => set.delete(listener) };
  },
};
