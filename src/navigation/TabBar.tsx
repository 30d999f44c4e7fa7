import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Polygon } from 'react-native-svg';

import { Icon, type IconName } from '@/components/Icon';
import { Text } from '@/components/Text';
import { Touchable } from '@/components/Touchable';
import { useStores } from '@/store/RootStoreContext';
import { color, palette, spacing } from '@/theme';

const TRIANGLE_HEIGHT = 10;
const tabIcons: Record<string, IconName> = { hub: 'home', collection: 'albums' };

const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

export function TabBar({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const rootStore = useStores();

  const openSearch = () => {
    rootStore.cleanPreviousSearch();
    navigation.navigate('searchCards');
  };

  const barPadding = { paddingBottom: insets.bottom || spacing.md };
  return (
    <View style={styles.container}>
      <TopPoint />
      <LinearGradient
        colors={[palette.tabBarGradient.start, palette.tabBarGradient.end]}
        style={[styles.bar, barPadding]}
        role="tablist"
      >
        {state.routes.map((route, index) => {
          // the search button is no tab: it is drawn over this place, outside the list of tabs
          if (route.name === 'charts') return <View key={route.key} style={styles.item} />;
          const focused = state.index === index;
          const tint = focused ? color.primaryDarker : palette.white;
          // no one colour reads on the gradient beside both white and the dark blue: the label stays white,
          // and the chosen tab's is bold under its dark icon
          const label = focused ? 'captionBold' : 'caption';
          return (
            <Touchable
              key={route.key}
              onPress={() => navigation.navigate(route.name)}
              role="tab"
              aria-selected={focused}
              accessibilityLabel={capitalised(route.name)}
              testID={`tab-${route.name}`}
              style={styles.item}
            >
              <Icon name={tabIcons[route.name] ?? 'ellipse'} size={25} color={tint} />
              <Text preset={label} style={[styles.label, { color: color.onGradientText }]}>
                {capitalised(route.name)}
              </Text>
            </Touchable>
          );
        })}
      </LinearGradient>
      <View style={[styles.bar, styles.overBar, barPadding]} pointerEvents="box-none">
        {state.routes.map((route) =>
          route.name === 'charts' ? (
            <View key={route.key} style={styles.item} pointerEvents="box-none">
              <Touchable
                onPress={openSearch}
                role="button"
                accessibilityLabel="Search cards"
                testID="tabBarSearchButton"
                style={styles.searchButton}
              >
                <Icon name="search-outline" size={40} color={color.primary} />
              </Touchable>
            </View>
          ) : (
            <View key={route.key} style={styles.item} pointerEvents="none" />
          ),
        )}
      </View>
    </View>
  );
}

/** A flat triangle above the bar, so the bar's top edge rises to a point at the middle. */
function TopPoint() {
  return (
    <Svg width="100%" height={TRIANGLE_HEIGHT} viewBox="0 0 100 10" preserveAspectRatio="none">
      <Polygon points="0,10 50,0 100,10" fill={palette.tabBarGradient.start} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  // the point rises over the bottom of the screen above it
  container: { width: '100%', marginTop: -TRIANGLE_HEIGHT },
  bar: { flexDirection: 'row', paddingTop: spacing.xs, width: '100%' },
  overBar: { position: 'absolute', left: 0, right: 0, top: TRIANGLE_HEIGHT, bottom: 0 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: spacing.xxxs },
  searchButton: {
    width: 80,
    height: 80,
    borderRadius: 40,
    marginTop: -32 - TRIANGLE_HEIGHT,
    backgroundColor: color.primaryDarker,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
