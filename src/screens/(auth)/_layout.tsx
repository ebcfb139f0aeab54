/*
 * Stacks this route group's screens without headers, on the theme's background colour.
 */
import { Stack } from 'expo-router/stack';

import { colors } from '../../theme';

export default function AuthLayout() {
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />;
}
