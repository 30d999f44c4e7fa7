import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import type { ContextType, ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LandingScreen } from '@/navigation/LandingScreen';

const ignore = () => undefined;
// Drawn once, outside any navigator: the screen reads its navigation only to listen and to move on a tap.
const staticNavigation = {
  isFocused: () => true,
  addListener: () => ignore,
  removeListener: ignore,
  navigate: ignore,
  getState: () => undefined,
  getParent: () => undefined,
} as unknown as ContextType<typeof NavigationContext>;
const staticRoute = { key: 'landing', name: 'landing' } as ContextType<typeof NavigationRouteContext>;

function GuestStartFrame() {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationRouteContext.Provider value={staticRoute}>
        <NavigationContext.Provider value={staticNavigation}>
          <LandingScreen />
        </NavigationContext.Provider>
      </NavigationRouteContext.Provider>
    </SafeAreaProvider>
  );
}

/** react-native-web's registry also gives a registered component as an element with its style sheet. */
type WebAppRegistry = typeof AppRegistry & {
  getApplication: (appKey: string, parameters: object) => { element: ReactElement; getStyleElement: () => ReactElement };
};

AppRegistry.registerComponent('guestStartFrame', () => GuestStartFrame);

/**
 * The guest's start screen as its element and style sheet, drawn to HTML when the web app is built
 * (scripts/lib/startFrame.mjs) so the page shows it before the app's code has run.
 */
export function guestStartFrame() {
  return (AppRegistry as WebAppRegistry).getApplication('guestStartFrame', {});
}
