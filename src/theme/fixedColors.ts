// Colours used on top of filled backgrounds and as light tints; they are not theme tokens.
export const fixedColors = {
  white: '#fff',
  primaryTint: '#E3F1F7',
  successTint: '#E4F6EC',
  dangerTint: '#FBE6E6',
} as const;
