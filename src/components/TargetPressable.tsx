import type { ReactNode } from 'react';
import { Platform, Pressable, View } from 'react-native';
import type { PressableProps, StyleProp, ViewStyle } from 'react-native';

// The smallest square a finger, or a mouse at large zoom, hits reliably.
export const MIN_TARGET = 44;

export type TargetPressableProps = Omit<PressableProps, 'style' | 'hitSlop' | 'children'> & {
  // The drawn control's side; the target around it grows to MIN_TARGET.
  size: number;
  // How the control is drawn, at its own size.
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

// A small drawn control with a full-size target. Phones widen it with hitSlop; the web has no
// hitSlop, so there the pressable itself is padded out and pulled back by as much, leaving the
// layout as drawn.
export function TargetPressable({ size, style, children, ...pressable }: TargetPressableProps) {
  const slop = Math.max(0, (MIN_TARGET - size) / 2);
  if (Platform.OS !== 'web') {
    return (
      <Pressable {...pressable} hitSlop={slop} style={style}>
        {children}
      </Pressable>
    );
  }
  return (
    <Pressable {...pressable} style={{ padding: slop, margin: -slop }}>
      <View style={style}>{children}</View>
    </Pressable>
  );
}
