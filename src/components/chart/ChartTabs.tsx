import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { HiddenBox } from '@/platform/dialogFrame';
import { color, palette } from '@/theme';

import { ChartFullscreenButton, ChartSettingButton } from './ChartButtons';

export type ChartTabScreen = { key: string; name: string; content: ReactNode };

export interface ChartTabsProps {
  tabScreens: readonly ChartTabScreen[];
  onChartSettingsPress?: () => void;
  onChartFullscreenPress?: () => void;
}

type TabRoute = { key: string; title: string; testID: string };

/** The tab pager under a chart, with the chart's settings and full-screen buttons at the right of its bar. */
export function ChartTabs({ tabScreens, onChartSettingsPress, onChartFullscreenPress }: ChartTabsProps) {
  const [index, setIndex] = useState(0);
  const { width } = useWindowDimensions();
  const routes = useMemo<TabRoute[]>(
    () => tabScreens.map((tab) => ({ key: tab.key, title: tab.name, testID: `chart-tab-${tab.key}` })),
    [tabScreens],
  );
  const navigationState = useMemo(
    () => ({ index: Math.min(index, Math.max(0, routes.length - 1)), routes }),
    [index, routes],
  );

  const tabOptions = useMemo(
    () => Object.fromEntries(routes.map((route) => [route.key, { labelStyle: styles.label, testID: route.testID }])),
    [routes],
  );

  // the pages beside the one shown are drawn too: they are no Tab stops and are not read out
  const shownKey = navigationState.routes[navigationState.index]?.key;
  const renderScene = useCallback(
    ({ route }: { route: TabRoute }) => (
      <HiddenBox hidden={route.key !== shownKey} style={styles.page}>
        {tabScreens.find((tab) => tab.key === route.key)?.content ?? null}
      </HiddenBox>
    ),
    [tabScreens, shownKey],
  );

  const renderTabBar = useCallback(
    (props: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) => (
      <View style={styles.bar}>
        <TabBar
          {...props}
          style={styles.tabBar}
          tabStyle={styles.tab}
          indicatorStyle={styles.indicator}
          activeColor={palette.darkBlue}
          inactiveColor={palette.darkBlue}
          options={tabOptions}
        />
        {(onChartSettingsPress || onChartFullscreenPress) && (
          <View style={styles.buttons}>
            {onChartSettingsPress && <ChartSettingButton onPress={onChartSettingsPress} />}
            {onChartFullscreenPress && <ChartFullscreenButton onPress={onChartFullscreenPress} />}
          </View>
        )}
      </View>
    ),
    [onChartSettingsPress, onChartFullscreenPress, tabOptions],
  );

  return (
    <TabView
      navigationState={navigationState}
      renderScene={renderScene}
      renderTabBar={renderTabBar}
      onIndexChange={setIndex}
      pagerStyle={Platform.OS === 'web' ? styles.webPager : undefined}
      initialLayout={{ width }}
      // By default the pager dismisses the keyboard whenever its width changes, and a screen opened above the
      // chart hides it (width 0): that took the focus from the search bar of the screen on top.
      keyboardDismissMode="on-drag"
      lazy={false}
      // Every page is built with the first one, not a tick later.
      lazyPreloadDistance={routes.length}
    />
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: color.line },
  tabBar: { flex: 1, backgroundColor: color.line, elevation: 0, shadowOpacity: 0 },
  tab: { minHeight: 40 },
  indicator: { backgroundColor: palette.blue, height: 3 },
  label: { fontWeight: 'bold', textAlign: 'center', textTransform: 'none' },
  buttons: { flexDirection: 'row', gap: 8, paddingHorizontal: 8 },
  page: { flex: 1 },
  // A sideways swipe turns the page; the browser would take it as its swipe back or forward through the history.
  webPager: { touchAction: 'pan-y' } as object,
});
