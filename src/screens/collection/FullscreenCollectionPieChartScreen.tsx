/*
 * Shows a pie chart from groups passed in the route's params, sized to the window's height. The
 * groups are a snapshot taken at navigation, so later changes to the collection do not reach this
 * screen by themselves.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ModalStackParamList } from '@/navigation/routes';
import type { CollectionGroupStats } from '@/services/collection';
import { color } from '@/theme';

import { MAX_PIE_CATEGORIES } from './collectionCharts';
import { CollectionPieChart } from './CollectionPieChart';
import { useLandscapeWhileShown } from './useLandscapeWhileShown';

export type FullscreenCollectionPieChartScreenProps = StackScreenProps<
  ModalStackParamList,
  'fullscreenCollectionPieChart'
>;

/**
 * Taken off the window's height for the chart: 390 leaves 340. A window lower than this gives 0,
 * not a negative height.
 */
const CHART_MARGIN = 50;
/**
 * One shared array, so the chart receives the same empty list on every render.
 */
const NO_GROUPS: CollectionGroupStats[] = [];

/** The pie of the groups it was handed, across the whole screen in landscape, with slice tooltips; fetches nothing. */
export function FullscreenCollectionPieChartScreen({ route, navigation }: FullscreenCollectionPieChartScreenProps) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  useLandscapeWhileShown();
  // Missing params or a value that is not an array give the empty list. The check stops at the
  // array itself: its elements are cast, not inspected.
  const groups = Array.isArray(route.params?.collectionStatsWithGroups)
    ? (route.params.collectionStatsWithGroups as CollectionGroupStats[])
    : NO_GROUPS;
  return (
    <View
      style={[styles.screen, { paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="fullscreen-collection-pie-chart"
    >
      <CollectionPieChart
        height={Math.max(0, window.height - CHART_MARGIN)}
        collectionStatsWithGroups={groups}
        maxAllowedCategories={MAX_PIE_CATEGORIES}
        showTooltip
        onExitFullscreen={() => navigation.goBack()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.background },
});
