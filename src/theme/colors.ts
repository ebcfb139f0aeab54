export const colors = {
  background: '#F7FAFC',
  surface: '#FFFFFF',
  primary: '#0B6E99',
  primaryDark: '#084C6B',
  accent: '#F2A93B',
  text: '#1A2733',
  textMuted: '#5B6B77',
  border: '#E1E8ED',
  success: '#2FA36B',
  danger: '#D64545',
} as const;

export type ColorToken = keyof typeof colors;
