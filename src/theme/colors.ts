// success and danger are dark enough for white labels on them and for text on their tints
// (WCAG AA, 4.5:1); the lighter greens and reds read below that.
export const colors = {
  background: '#F7FAFC',
  surface: '#FFFFFF',
  primary: '#0B6E99',
  primaryDark: '#084C6B',
  accent: '#F2A93B',
  text: '#1A2733',
  textMuted: '#5B6B77',
  border: '#E1E8ED',
  success: '#1D7A4E',
  danger: '#B83232',
} as const;

export type ColorToken = keyof typeof colors;
