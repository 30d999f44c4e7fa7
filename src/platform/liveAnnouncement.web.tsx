import { StyleSheet, Text } from 'react-native';

import type { LiveAnnouncementProps } from './liveAnnouncementTypes';

export type { LiveAnnouncementProps } from './liveAnnouncementTypes';

// react-native-web's announceForAccessibility does nothing: in the browser a polite live region is read out by
// screen readers whenever its text changes.

/** A polite live region holding the text, out of sight and taking no room. */
export function LiveAnnouncement({ text, testID }: LiveAnnouncementProps) {
  return (
    <Text aria-live="polite" aria-atomic style={styles.hidden} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    top: 0,
  },
});
