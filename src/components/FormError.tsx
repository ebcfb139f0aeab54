import { StyleSheet, Text } from 'react-native';

import { colors, typography } from '../theme';

/** Why a form's last try failed, read out as soon as it shows; nothing while there is none. */
export function FormError({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <Text accessibilityRole="alert" style={styles.error}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { ...typography.body, color: colors.danger },
});
