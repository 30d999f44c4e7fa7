import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { LiveAnnouncementProps } from './liveAnnouncementTypes';

export type { LiveAnnouncementProps } from './liveAnnouncementTypes';

/** Has the phone's screen reader read the text out each time it changes; draws nothing. */
export function LiveAnnouncement({ text }: LiveAnnouncementProps) {
  useEffect(() => {
    if (text) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return null;
}
