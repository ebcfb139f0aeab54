import { useState } from 'react';
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, TextStyle } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import { colors, fieldFrame, spacing, typography } from '../theme';
import { MIN_TARGET } from './TargetPressable';

export type InputProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  error?: string;
  style?: StyleProp<TextStyle>;
  secureTextEntry?: boolean;
  ref?: Ref<TextInput>;
};

const EYE_SIZE = 20;

export function Input({ label, error, style, secureTextEntry = false, ref, ...fieldProps }: InputProps) {
  const [revealed, setRevealed] = useState(false);
  const hidden = secureTextEntry && !revealed;
  return (
    <View style={styles.container}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View>
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          placeholderTextColor={colors.textMuted}
          {...fieldProps}
          secureTextEntry={hidden}
          style={[styles.field, error ? styles.fieldError : null, secureTextEntry ? styles.fieldWithEye : null, style]}
        />
        {secureTextEntry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
            // 20 + 2 × 12: the 44-unit target a finger hits reliably.
            hitSlop={12}
            onPress={() => setRevealed((shown) => !shown)}
            style={styles.eye}
          >
            <Ionicons name={hidden ? 'eye-outline' : 'eye-off-outline'} size={EYE_SIZE} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text role="alert" accessibilityLiveRegion="polite" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: spacing.xs },
  label: { ...typography.caption, color: colors.textMuted },
  field: { ...typography.body, color: colors.text, ...fieldFrame },
  fieldError: { borderColor: colors.danger },
  // As tall as the eye's target, which spans the field's height.
  fieldWithEye: { paddingRight: spacing.md + spacing.xl + spacing.sm, minHeight: MIN_TARGET },
  // A 44-wide target with the glyph where it was: the web has no touch margin to lend it.
  eye: {
    position: 'absolute',
    right: spacing.md - (MIN_TARGET - EYE_SIZE) / 2,
    top: 0,
    bottom: 0,
    width: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { ...typography.caption, color: colors.danger },
});
