import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNetInfo } from '@react-native-community/netinfo';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { color } from '@/theme';

const HIDDEN_OFFSET = -100;
const SLIDE = { duration: 400, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' };

/** A pill that slides in from the top while the device reports the internet as definitely unreachable. */
export function OfflineNotice() {
  const netInfo = useNetInfo();
  const insets = useSafeAreaInsets();
  const offset = useRef(new Animated.Value(HIDDEN_OFFSET)).current;
  const offline = netInfo.isInternetReachable === false;

  useEffect(() => {
    Animated.timing(offset, { toValue: HIDDEN_OFFSET, ...SLIDE }).start();
    if (offline) Animated.timing(offset, { toValue: 0, ...SLIDE }).start();
  }, [netInfo, netInfo.isInternetReachable, offline, offset]);

  return (
    <View pointerEvents="none" style={[styles.strip, { paddingTop: insets.top || 8 }]}>
      <Animated.View
        testID="offlineNotice"
        accessibilityElementsHidden={!offline}
        style={[styles.pill, { transform: [{ translateY: offset }] }]}
      >
        <Text style={styles.label}>No internet</Text>
        <MaterialCommunityIcons name="wifi-off" size={16} color={color.palette.white} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: color.error,
    borderRadius: 999,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  label: { color: color.palette.white, fontWeight: '600' },
});
