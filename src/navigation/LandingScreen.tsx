import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GradientButton } from '@/components/GradientButton';
import { Logo } from '@/components/Logo';
import { Screen } from '@/components/Screen';
import { SEARCH_BAR_ID, SearchBar } from '@/components/SearchBar';
import { Text } from '@/components/Text';
import { color, spacing } from '@/theme';

const FADE = { duration: 300, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' };

export function LandingScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const opacity = useRef(new Animated.Value(1)).current;

  useFocusEffect(
    useCallback(() => {
      Animated.timing(opacity, { toValue: 1, ...FADE }).start();
    }, [opacity]),
  );

  const openSearch = () => {
    Animated.timing(opacity, { toValue: 0, ...FADE }).start();
    navigation.navigate('searchCards', { sharedElementSearchBarId: SEARCH_BAR_ID });
  };

  return (
    <Screen unsafe disableKeyboardAvoiding style={[styles.screen, { paddingBottom: insets.bottom }]}>
      <View style={styles.top}>
        <Animated.View style={[styles.centered, { opacity }]}>
          <Logo width={300} height={93} />
          <Text preset="heading" style={styles.title}>
            Search any card or player
          </Text>
        </Animated.View>
        <View nativeID={SEARCH_BAR_ID} style={styles.searchBar}>
          <SearchBar onPress={openSearch} searchValue="" />
        </View>
      </View>
      <Animated.View style={[styles.bottom, { opacity }]}>
        <Text style={styles.existing}>Existing Members</Text>
        <GradientButton label="Sign In" style={styles.signIn} onPress={() => navigation.navigate('login')} />
      </Animated.View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { justifyContent: 'space-between', paddingHorizontal: spacing.xl },
  top: { flex: 1, justifyContent: 'center' },
  centered: { alignItems: 'center' },
  title: { marginTop: spacing.xl, marginBottom: spacing.md, color: color.primaryDarker },
  searchBar: { alignSelf: 'stretch' },
  bottom: { alignItems: 'center', paddingBottom: spacing.xl },
  existing: { color: color.text },
  signIn: { width: 140 },
});
