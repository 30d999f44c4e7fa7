/*
 * Draws a notice that follows the reachability layer's answer. A hook keeps the latest answer in
 * state, the component reduces it to one boolean, and an effect drives a single animated offset
 * towards the shown or the hidden position whenever the answer changes.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { Text } from '@/components/Text';
import { HiddenBox } from '@/platform/dialogFrame';
import { reachability, type Reachable } from '@/platform/reachability';
import { color, spacing } from '@/theme';

const HIDDEN_OFFSET = -100;
const SLIDE = { duration: 400, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' };

function useReachable(): Reachable {
  // The function itself is passed, so React calls it once for the first value; later answers
  // arrive through the subscription.
  const [reachable, setReachable] = useState<Reachable>(reachability.current);
  useEffect(() => reachability.subscribe(setReachable), []);
  return reachable;
}

/** A pill that slides in from the top while the service is definitely unreachable. */
export function OfflineNotice() {
  const reachable = useReachable();
  const insets = useSafeAreaInsets();
  const offset = useRef(new Animated.Value(HIDDEN_OFFSET)).current;
  // Null, not known yet, does not count as offline, so no pill slides in before there is an
  // answer.
  const offline = reachable === false;

  useEffect(() => {
    // A new animation on the same value stops the running one, so when offline the slide to 0
    // below takes over from this one to -100.
    Animated.timing(offset, { toValue: HIDDEN_OFFSET, ...SLIDE }).start();
    if (offline) Animated.timing(offset, { toValue: 0, ...SLIDE }).start();
  }, [reachable, offline, offset]);

  return (
    // out of the accessibility tree while it is away, above the window's top edge
    <HiddenBox hidden={!offline} pointerEvents="none" style={[styles.strip, { paddingTop: insets.top || spacing.xs }]}>
      <Animated.View testID="offlineNotice" style={[styles.pill, { transform: [{ translateY: offset }] }]}>
        <Text preset="semibold" style={styles.label}>
          No internet
        </Text>
        <Icon name="wifi-off" size={16} color={color.palette.white} />
      </Animated.View>
    </HiddenBox>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxsPlus,
    backgroundColor: color.error,
    borderRadius: 999,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  label: { color: color.palette.white },
});
