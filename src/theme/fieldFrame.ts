import { colors } from './colors';
import { radius } from './radius';
import { spacing } from './spacing';

// The box a form field is drawn in, typed or chosen, so a date field looks like a text field.
export const fieldFrame = {
  backgroundColor: colors.surface,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: radius.md,
  paddingVertical: spacing.sm + spacing.xs,
  paddingHorizontal: spacing.md,
} as const;
