import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { reachability, type Reachable } from '@/platform/reachability';
import { color, spacing } from '@/theme';
import { formatDateTime } from '@/utils/format';

import { Icon } from './Icon';
import { Text } from './Text';

/** "Offline - last updated 3/7/21 03:07PM" */
export function offlineSinceText(updatedAt: number): string {
  return `Offline - last updated ${formatDateTime(updatedAt)}`;
}

/** Whether the banner shows: only while the service is known to be unreachable, and only over earlier data. */
export function showsOfflineSince(reachable: Reachable, updatedAt: number | undefined): updatedAt is number {
  return reachable === false && updatedAt !== undefined && updatedAt > 0;
}

export function useReachable(): Reachable {
  const [reachable, setReachable] = useState<Reachable>(reachability.current);
  useEffect(() => {
    setReachable(reachability.current());
    return reachability.subscribe(setReachable);
  }, []);
  return reachable;
}

export interface OfflineSinceBannerProps {
  /** When the shown answer arrived (a query's `dataUpdatedAt`); 0 or none when nothing was shown before. */
  updatedAt: number | undefined;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A strip above a screen's content saying its figures are the last ones seen, while the service cannot be reached. */
export function OfflineSinceBanner({ updatedAt, style, testID = 'offlineSince' }: OfflineSinceBannerProps) {
  const reachable = useReachable();
  if (!showsOfflineSince(reachable, updatedAt)) return null;
  return (
    <View style={[styles.banner, style]} testID={testID}>
      <Icon name="wifi-off" size={14} color={color.text} />
      <Text preset="caption" style={styles.text}>
        {offlineSinceText(updatedAt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxsPlus,
    backgroundColor: color.line,
    paddingVertical: spacing.xxsPlus,
    paddingHorizontal: spacing.md,
  },
  text: { color: color.text },
});
