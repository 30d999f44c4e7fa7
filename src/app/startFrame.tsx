import {
  getDefaultHeaderHeight,
  Header,
  HeaderHeightContext,
  SafeAreaProviderCompat,
} from '@react-navigation/elements';
import { DefaultTheme, NavigationContext, NavigationRouteContext, ThemeProvider } from '@react-navigation/native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ContextType, ReactElement, ReactNode } from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Screen } from '@/components/Screen';
import { commonNavigatorScreenOptions } from '@/navigation/commonNavigatorScreenOptions';
import { HEADER_RIGHT_MARGIN, InitialsBadge, LogoBackButton } from '@/navigation/HeaderPieces';
import { LandingScreen } from '@/navigation/LandingScreen';
import { TabBar } from '@/navigation/TabBar';
import { HubWelcome } from '@/screens/hub/HubWelcome';
import type { RootStore } from '@/store/RootStore';
import { RootStoreProvider } from '@/store/RootStoreContext';
import { spacing } from '@/theme';

/** The member frame's badge: the page writes the stored user's initials into it (scripts/lib/startFrame.mjs). */
export const START_FRAME_BADGE_ID = 'startFrame.userBadge';

const ignore = () => undefined;
// Drawn once, outside any navigator: the screens read their navigation only to listen and to move on a tap.
const staticNavigation = {
  isFocused: () => true,
  addListener: () => ignore,
  removeListener: ignore,
  navigate: ignore,
  getState: () => undefined,
  getParent: () => undefined,
} as unknown as ContextType<typeof NavigationContext>;
const ZERO_METRICS = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
// the tab bar reads the store only when its search button is pressed, which a drawn page cannot be
const noStore = {} as RootStore;

function StaticScreen({ name, children }: { name: string; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={ZERO_METRICS}>
      <RootStoreProvider value={noStore}>
        <NavigationRouteContext.Provider value={{ key: name, name } as ContextType<typeof NavigationRouteContext>}>
          <NavigationContext.Provider value={staticNavigation}>
            {/* the navigators' default theme, as the app's navigation container has */}
            <ThemeProvider value={DefaultTheme}>{children}</ThemeProvider>
          </NavigationContext.Provider>
        </NavigationRouteContext.Provider>
      </RootStoreProvider>
    </SafeAreaProvider>
  );
}

function GuestStartFrame() {
  return (
    <StaticScreen name="landing">
      <LandingScreen />
    </StaticScreen>
  );
}

const TAB_STATE = {
  index: 0,
  key: 'tabs',
  routeNames: ['hub', 'charts', 'collection'],
  routes: ['hub', 'charts', 'collection'].map((name) => ({ key: name, name })),
  type: 'tab',
  stale: false,
} as unknown as BottomTabBarProps['state'];
const {
  headerTitleAlign,
  headerTitleStyle,
  headerTitleContainerStyle,
  headerLeftContainerStyle,
  headerRightContainerStyle,
  headerTransparent,
  headerShadowVisible,
  headerStyle,
} = commonNavigatorScreenOptions;
const HEADER_HEIGHT = getDefaultHeaderHeight({ width: 0, height: 0 }, false, 0);

/** A member's start without its data: the Hub's header, its search bar and welcome, and the tab bar. */
function MemberStartFrame() {
  return (
    <StaticScreen name="dashboard">
      {/* the header reads the size of the frame it is drawn in */}
      <SafeAreaProviderCompat style={styles.frame}>
        <View style={styles.tab}>
          <HeaderHeightContext.Provider value={HEADER_HEIGHT}>
            <Screen unsafe style={styles.hubContent}>
              <HubWelcome onOpenSearch={ignore} />
            </Screen>
          </HeaderHeightContext.Provider>
          <View style={styles.header}>
            <Header
              title="Hub"
              headerTitleAlign={headerTitleAlign}
              headerTitleStyle={headerTitleStyle}
              headerTitleContainerStyle={headerTitleContainerStyle}
              headerLeftContainerStyle={headerLeftContainerStyle}
              headerRightContainerStyle={headerRightContainerStyle}
              headerTransparent={headerTransparent}
              headerShadowVisible={headerShadowVisible}
              headerStyle={headerStyle}
              headerLeft={() => <LogoBackButton />}
              headerRight={() => (
                <View style={styles.badge}>
                  <InitialsBadge initials="" testID={START_FRAME_BADGE_ID} />
                </View>
              )}
            />
          </View>
        </View>
        <TabBar
          state={TAB_STATE}
          navigation={staticNavigation as unknown as BottomTabBarProps['navigation']}
          descriptors={{}}
          insets={ZERO_METRICS.insets}
        />
      </SafeAreaProviderCompat>
    </StaticScreen>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  tab: { flex: 1 },
  hubContent: { paddingTop: spacing.sm },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  badge: { marginRight: HEADER_RIGHT_MARGIN },
});

/** react-native-web's registry also gives a registered component as an element with its style sheet. */
type WebAppRegistry = typeof AppRegistry & {
  getApplication: (
    appKey: string,
    parameters: object,
  ) => { element: ReactElement; getStyleElement: () => ReactElement };
};

AppRegistry.registerComponent('guestStartFrame', () => GuestStartFrame);
AppRegistry.registerComponent('memberStartFrame', () => MemberStartFrame);

/**
 * The start screens as elements, with the style sheet of both, drawn to HTML when the web app is built
 * (scripts/lib/startFrame.mjs) so the page shows one before the app's code has run.
 */
export function startFrames() {
  const registry = AppRegistry as WebAppRegistry;
  const guest = registry.getApplication('guestStartFrame', {});
  const member = registry.getApplication('memberStartFrame', {});
  return { guest: guest.element, member: member.element, getStyleElement: member.getStyleElement };
}
