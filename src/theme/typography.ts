import type { TextStyle } from 'react-native';

type TypeStyle = Required<Pick<TextStyle, 'fontSize' | 'fontWeight'>>;

export const typography = {
  title: { fontSize: 22, fontWeight: '700' },
  subtitle: { fontSize: 17, fontWeight: '600' },
  body: { fontSize: 15, fontWeight: '400' },
  caption: { fontSize: 13, fontWeight: '400' },
} as const satisfies Record<string, TypeStyle>;
