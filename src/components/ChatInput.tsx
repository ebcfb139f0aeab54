import { useCallback, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';

import { PermissionRefusedError } from '../platform/PermissionRefusedError';
import { showAlert } from '../platform/showAlert';
import { showPermissionRefusal } from '../platform/showPermissionRefusal';
import { SPEECH_UNAVAILABLE_MESSAGE } from '../platform/speechRecognitionTypes';
import { colors, fixedColors, radius, spacing, typography } from '../theme';
import { useVoiceDictation } from '../hooks/useVoiceDictation';
import { TargetPressable } from './TargetPressable';

export type ChatInputProps = {
  // Called with the trimmed text; when it rejects, the text comes back into the field.
  onSend: (text: string) => Promise<void> | void;
};

type KeyPress = NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean }>;

export function ChatInput({ onSend }: ChatInputProps) {
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const dictationBase = useRef('');
  const latestText = useRef('');

  const changeText = useCallback((value: string) => {
    latestText.current = value;
    setText(value);
  }, []);

  const onDictation = useCallback(
    (transcript: string) => {
      const base = dictationBase.current;
      changeText(base ? `${base} ${transcript}` : transcript);
    },
    [changeText],
  );
  const dictation = useVoiceDictation(onDictation);

  const send = () => {
    const trimmed = latestText.current.trim();
    if (!trimmed) return;
    changeText('');
    Promise.resolve()
      .then(() => onSend(trimmed))
      .catch(() => {
        // What the user wrote is never lost: back into the field, before anything typed since.
        const typedSince = latestText.current;
        changeText(typedSince ? `${trimmed} ${typedSince}` : trimmed);
      });
  };

  const toggleDictation = async () => {
    if (dictation.isListening) {
      dictation.stop();
      return;
    }
    dictationBase.current = latestText.current.trim();
    try {
      await dictation.start();
    } catch (error) {
      // Short of a refused permission, whatever the recogniser says in its own words means it cannot listen here.
      console.error('[ChatInput] start dictation failed', error);
      if (error instanceof PermissionRefusedError) await showPermissionRefusal('Dictée vocale indisponible', error);
      else await showAlert('Dictée vocale indisponible', SPEECH_UNAVAILABLE_MESSAGE);
    }
  };

  // On the web, Enter sends and Shift+Enter starts a new line.
  const onKeyPress = (event: KeyPress) => {
    if (Platform.OS !== 'web') return;
    const { key, shiftKey, isComposing } = event.nativeEvent;
    if (key !== 'Enter' || shiftKey || isComposing) return;
    event.preventDefault();
    send();
  };

  const listening = dictation.isListening;
  return (
    <View style={[styles.bar, { paddingBottom: spacing.sm + insets.bottom }]}>
      <TargetPressable
        accessibilityRole="button"
        accessibilityLabel={listening ? 'Arrêter la dictée' : 'Dicter un message'}
        accessibilityState={{ selected: listening }}
        onPress={toggleDictation}
        size={MIC_SIZE}
        style={[styles.mic, listening ? styles.micListening : styles.micIdle]}
      >
        <Ionicons
          name={listening ? 'mic' : 'mic-outline'}
          size={22}
          color={listening ? fixedColors.white : colors.primary}
        />
      </TargetPressable>
      <TextInput
        accessibilityLabel="Message"
        style={styles.field}
        value={text}
        onChangeText={changeText}
        onKeyPress={onKeyPress}
        placeholder={listening ? 'Je vous écoute…' : 'Écrire un message…'}
        placeholderTextColor={colors.textMuted}
        maxLength={MESSAGE_MAX_LENGTH}
        multiline
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Envoyer" onPress={send} style={styles.send}>
        <Text style={styles.sendLabel}>Envoyer</Text>
      </Pressable>
    </View>
  );
}

const MIC_SIZE = 40;
// The longest message the database takes.
const MESSAGE_MAX_LENGTH = 4000;

const FIELD_MIN_WIDTH = 120;

const styles = StyleSheet.create({
  // Large text: the send button goes under the field rather than squeezing it.
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.sm,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  mic: {
    width: MIC_SIZE,
    height: MIC_SIZE,
    borderRadius: MIC_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  micIdle: { borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  micListening: { backgroundColor: colors.danger },
  field: {
    ...typography.body,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: FIELD_MIN_WIDTH,
    minHeight: MIC_SIZE,
    maxHeight: 100,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    color: colors.text,
  },
  send: {
    height: MIC_SIZE,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendLabel: { ...typography.body, fontWeight: '600', color: fixedColors.white },
});
