import { Image, StyleSheet, Text, View } from 'react-native';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';

import { initials } from '../lib/formatting';
import { colors, fixedColors } from '../theme';

export type PersonAvatarProps = {
  photo?: string | null;
  // None: the person is not known (yet), shown as "?".
  fullName?: string | null;
  size: number;
  fontSize: number;
  fill?: string;
  // Sizes and borders only, shared by the photo and the circle.
  style?: StyleProp<ImageStyle>;
};

// A round photo, or the person's initials on a filled circle when there is none.
export function PersonAvatar({ photo, fullName, size, fontSize, fill = colors.primary, style }: PersonAvatarProps) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (photo) {
    return (
      <Image
        source={{ uri: photo }}
        style={[circle, styles.photo, style]}
        accessibilityIgnoresInvertColors
        testID="person-avatar-photo"
      />
    );
  }
  const letters = fullName ? initials(fullName) : '';
  return (
    <View style={[circle, styles.placeholder, { backgroundColor: fill }, style as StyleProp<ViewStyle>]}>
      <Text style={[styles.initials, { fontSize, color: initialsColor(fill) }]}>{letters || '?'}</Text>
    </View>
  );
}

// White reads on the darker fills; on the light accent only dark text reaches AA contrast.
export function initialsColor(fill: string): string {
  return fill === colors.accent ? colors.text : fixedColors.white;
}

// First photo, else the avatar address, else none.
export function profilePhoto(person: { photos?: string[] | null; avatar_url?: string | null } | null | undefined) {
  return person?.photos?.[0] ?? person?.avatar_url ?? null;
}

const styles = StyleSheet.create({
  photo: { backgroundColor: colors.border },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  initials: { fontWeight: '700' },
});
