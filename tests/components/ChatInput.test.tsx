import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChatInput } from '../../src/components/ChatInput';
import { SPEECH_UNAVAILABLE_MESSAGE } from '../../src/platform/speechRecognitionTypes';
import { recordAlerts } from '../support/alerts';
import type { FakeSpeechRecognizer } from '../support/fakeSpeechRecognizer';

jest.mock('../../src/platform/speechRecognition', () => ({
  speechRecognizer: require('../support/fakeSpeechRecognizer').createFakeSpeechRecognizer(),
}));
const recognizer = (
  jest.requireMock('../../src/platform/speechRecognition') as { speechRecognizer: FakeSpeechRecognizer }
).speechRecognizer;

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

function renderInput(onSend: (text: string) => Promise<void> | void = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ChatInput onSend={onSend} />
    </SafeAreaProvider>,
  );
  return {
    field: () => screen.getByLabelText('Message'),
    type: (text: string) => fireEvent.changeText(screen.getByLabelText('Message'), text),
    send: () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })),
  };
}

const startDictation = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Dicter un message' }));
  });
};
const hear = (transcript: string, isFinal = false) =>
  act(() => recognizer.emit('result', { results: [{ transcript }], isFinal }));

beforeEach(() => recognizer.reset());
afterEach(() => jest.restoreAllMocks());

describe('ChatInput sending', () => {
  it('sends nothing for blank text and keeps the spaces', () => {
    const onSend = jest.fn();
    const input = renderInput(onSend);
    input.type('   ');
    input.send();
    expect(onSend).not.toHaveBeenCalled();
    expect(input.field().props.value).toBe('   ');
  });

  it('sends the trimmed text and clears the field', async () => {
    const onSend = jest.fn();
    const input = renderInput(onSend);
    input.type('  Salut, à samedi !\n');
    await act(async () => input.send());
    expect(onSend).toHaveBeenCalledWith('Salut, à samedi !');
    expect(input.field().props.value).toBe('');
  });

  it('puts the text back when the send fails, before what was typed since', async () => {
    let fail: (error: Error) => void = () => undefined;
    const input = renderInput(() => new Promise<void>((_sent, reject) => (fail = reject)));
    input.type('Je prends le pain');
    await act(async () => input.send());
    expect(input.field().props.value).toBe('');
    input.type('et le café');
    await act(async () => fail(new Error('réseau coupé')));
    expect(input.field().props.value).toBe('Je prends le pain et le café');
  });
});

describe('ChatInput dictation', () => {
  it('starts French recognition of one utterance with interim results, and shows that it listens', async () => {
    renderInput();
    await startDictation();
    expect(recognizer.starts).toEqual([{ lang: 'fr-FR', interimResults: true, continuous: false }]);
    // Listening begins with the recogniser's own start event, not with the press.
    expect(screen.getByPlaceholderText('Écrire un message…')).toBeTruthy();
    act(() => recognizer.emit('start'));
    expect(screen.getByPlaceholderText('Je vous écoute…')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Arrêter la dictée' }));
    expect(recognizer.stops).toBe(1);
    act(() => recognizer.emit('end'));
    expect(screen.getByRole('button', { name: 'Dicter un message' })).toBeTruthy();
  });

  it.each([
    ['Bonjour', 'Bonjour à demain'],
    ['', 'à demain'],
    ['  Bonjour  ', 'Bonjour à demain'],
  ])('merges dictation into %j as %j, interim results growing in place', async (typed, merged) => {
    const input = renderInput();
    input.type(typed);
    await startDictation();
    hear('à');
    expect(input.field().props.value).toBe(typed.trim() ? `${typed.trim()} à` : 'à');
    hear('à demain', true);
    expect(input.field().props.value).toBe(merged);
  });

  it('a result after a send refills the field from the dictation base', async () => {
    const onSend = jest.fn();
    const input = renderInput(onSend);
    input.type('Bonjour');
    await startDictation();
    hear('à demain');
    await act(async () => input.send());
    expect(onSend).toHaveBeenCalledWith('Bonjour à demain');
    hear('à demain matin', true);
    expect(input.field().props.value).toBe('Bonjour à demain matin');
  });

  it('tells of a device without recogniser in "Dictée vocale indisponible" and stays idle', async () => {
    const alerts = recordAlerts();
    recognizer.permission = new Error(SPEECH_UNAVAILABLE_MESSAGE);
    renderInput();
    await startDictation();
    expect(alerts.find('Dictée vocale indisponible').message).toBe(SPEECH_UNAVAILABLE_MESSAGE);
    expect(recognizer.starts).toEqual([]);
    expect(screen.getByRole('button', { name: 'Dicter un message' })).toBeTruthy();
  });

  it.each([
    ['refused', false, ['OK']],
    ['refused for good', true, ['Plus tard', 'Ouvrir les réglages']],
  ])('a microphone permission %s says why and stays idle', async (_case, forGood, buttons) => {
    const alerts = recordAlerts();
    recognizer.permission = false;
    recognizer.permissionForGood = forGood;
    renderInput();
    await startDictation();
    const shown = alerts.find('Dictée vocale indisponible');
    expect(shown.message).toMatch(/^Permission micro \/ reconnaissance vocale refusée\.\n\n.*dicter tes messages/);
    expect(shown.buttons.map((button) => button.text)).toEqual(buttons);
    expect(recognizer.starts).toEqual([]);
    expect(screen.getByRole('button', { name: 'Dicter un message' })).toBeTruthy();
  });

  it('logs a recogniser error and returns to idle without an alert', async () => {
    const alerts = recordAlerts();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderInput();
    await startDictation();
    act(() => recognizer.emit('start'));
    act(() => recognizer.emit('error', { error: 'no-speech', message: 'Aucune parole détectée' }));
    expect(errors).toHaveBeenCalledWith('[useVoiceDictation] error', 'no-speech', 'Aucune parole détectée');
    expect(screen.getByPlaceholderText('Écrire un message…')).toBeTruthy();
    expect(alerts.shown()).toEqual([]);
    errors.mockRestore();
  });

  it('stops a running dictation and lets go of the recogniser when it goes away', async () => {
    renderInput();
    const before = recognizer.listenerCount();
    await startDictation();
    act(() => recognizer.emit('start'));
    screen.unmount();
    expect(recognizer.stops).toBe(1);
    expect(recognizer.listenerCount()).toBe(before - 4);
  });
});
