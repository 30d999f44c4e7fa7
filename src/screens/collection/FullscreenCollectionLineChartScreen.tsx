/*
 * Sizes the value chart to the window less its safe area insets and hosts the options sheet over
 * it. Chart options do not pass through this screen: the chart reads them from the shared store,
 * and the only state here is whether the sheet is open.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SheetHost } from '@/components/chart/BottomSheet';
import { ChartOptionsSheet } from '@/components/chart/ChartOptionsSheet';
import type { ModalStackParamList } from '@/navigation/routes';
import { color } from '@/theme';

import { CollectionValueChart } from './CollectionValueChart';
import { useLandscapeWhileShown } from './useLandscapeWhileShown';

export type FullscreenCollectionLineChartScreenProps = StackScreenProps<
  ModalStackParamList,
  'fullscreenCollectionLineChart'
>;

/**
 * Added to the top padding as well as taken off the chart's height; the two uses must match or the
 * chart runs past the bottom.
 */
const TOP_SPACE = 16;
/**
 * Only taken off the height, which leaves this strip empty under the chart.
 */
const BOTTOM_SPACE = 8;

/** The collection's value chart across the whole screen, in landscape. */
export function FullscreenCollectionLineChartScreen({ navigation }: FullscreenCollectionLineChartScreenProps) {
  const insets = useSafeAreaInsets();
  // Follows the window as it turns, so the size below is worked out again after the change to
  // landscape.
  const window = useWindowDimensions();
  useLandscapeWhileShown();
  const [optionsVisible, setOptionsVisible] = useState(false);
  // the plot, and under it the legend beside the buttons, fill the screen between the spaces at its edges
  const size = {
    width: Math.max(0, window.width - insets.left - insets.right),
    height: Math.max(0, window.height - insets.top - insets.bottom - TOP_SPACE - BOTTOM_SPACE),
  };
  // With a window height of 390, no top inset and a bottom inset of 21, the chart gets 390 - 21 -
  // 16 - 8 = 345.
  return (
    <SheetHost
      style={[
        styles.screen,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingTop: insets.top + TOP_SPACE },
      ]}
      testID="fullscreen-collection-line-chart"
    >
      <CollectionValueChart
        size={size}
        onSettingsPress={() => setOptionsVisible(true)}
        onExitFullscreen={() => navigation.goBack()}
      />
      <ChartOptionsSheet
        visible={optionsVisible}
        onDismiss={() => setOptionsVisible(false)}
        hideGraphDatasource
        hideTimespan
        hideTrendLine
      />
    </SheetHost>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.background },
});
