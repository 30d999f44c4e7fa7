import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { color, palette, spacing } from '@/theme';

const SLIDE_DISTANCE = 40;
const ANIMATION_MS = 300;

export interface PriceAlertBannerProps {
  title?: string;
  message?: string;
  /** Absent: the banner has nothing to open and its text does not take taps. */
  onPress?: () => void;
  onClose: () => void;
  /** Milliseconds until the banner closes by itself; 0 keeps it until closed. */
  autoCloseDuration?: number;
  testID?: string;
}

function animateTo(progress: Animated.Value, toValue: number, onEnd?: () => void) {
  Animated.timing(progress, {
    toValue,
    duration: ANIMATION_MS,
    easing: Easing.inOut(Easing.ease),
    useNativeDriver: Platform.OS !== 'web',
  }).start(({ finished }) => {
    if (finished) onEnd?.();
  });
}

/** One price alert: slides in from above, and slides back up before it is closed. */
export function PriceAlertBanner({
  title,
  message,
  onPress,
  onClose,
  autoCloseDuration = 0,
  testID,
}: PriceAlertBannerProps) {
  const progress = useRef(new Animated.Value(0)).current;
  const closing = useRef(false);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    animateTo(progress, 1);
  }, [progress]);

  const close = useRef(() => {
    if (closing.current) return;
    closing.current = true;
    animateTo(progress, 0, () => onCloseRef.current());
  }).current;

  useEffect(() => {
    if (!autoCloseDuration) return;
    const timer = setTimeout(close, autoCloseDuration);
    return () => clearTimeout(timer);
  }, [autoCloseDuration, close]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-SLIDE_DISTANCE, 0] });
  const texts = (
    <>
      <View style={styles.titleRow}>
        <Icon name="notifications" size={14} color={palette.orange} style={styles.bell} />
        <Text preset="bodyBold" style={styles.title} numberOfLines={2}>
          {title}
        </Text>
      </View>
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </>
  );

  return (
    <Animated.View style={[styles.outer, { opacity: progress, transform: [{ translateY }] }]} testID={testID}>
      <View style={styles.card}>
        {onPress ? (
          <Touchable
            style={styles.texts}
            overallHitslop={16}
            onPress={onPress}
            accessibilityLabel={title ?? 'Price alert'}
            testID={testID && `${testID}.open`}
          >
            {texts}
          </Touchable>
        ) : (
          <View style={styles.texts}>{texts}</View>
        )}
        <Touchable onPress={close} accessibilityLabel="Close" testID={testID && `${testID}.close`}>
          <Icon name="close" size={21} color={color.text} />
        </Touchable>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  outer: {
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: spacing.xs,
    borderRadius: 10,
    backgroundColor: palette.white,
    shadowColor: palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  texts: {
    flex: 1,
    marginRight: spacing.xs,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  bell: {
    marginRight: spacing.xxsPlus,
  },
  title: {
    flexShrink: 1,
    color: color.text,
  },
  message: {
    marginTop: spacing.xxs,
    color: color.text,
  },
});
