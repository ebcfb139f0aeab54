import { AccessibilityInfo, Platform } from 'react-native';

// iOS has no live regions: VoiceOver speaks a change only when asked to. Android and the web
// read the live region the text is drawn in.
export function announce(text: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}
