import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { announce } from '../platform/announce';

export type LiveAnnouncementProps = { message: string | null };

// Out of sight, in a polite live region: screen readers say each new message once, without
// moving the focus.
export function LiveAnnouncement({ message }: LiveAnnouncementProps) {
  useEffect(() => {
    if (message) announce(message);
  }, [message]);
  return (
    <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.hidden} testID="live-announcement">
      {message ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: -10000, top: 0 },
});
