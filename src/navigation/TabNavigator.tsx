import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import type { TabParamList } from './routes';
import { hiddenWhenAway } from './screensAway';
import { TabBar } from './TabBar';
import { ChartsStack, CollectionStack, HubStack } from './TabStacks';

const Tab = createBottomTabNavigator<TabParamList>();

export function TabNavigator() {
  return (
    // Every tab switch is a step of its own, as a page is in a browser's history: going back returns to the
    // tab before, a chart included, and the browser's back button does the same.
    <Tab.Navigator
      initialRouteName="hub"
      backBehavior="fullHistory"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false }}
      screenLayout={hiddenWhenAway}
    >
      <Tab.Screen name="hub" component={HubStack} />
      <Tab.Screen name="charts" component={ChartsStack} />
      <Tab.Screen name="collection" component={CollectionStack} />
    </Tab.Navigator>
  );
}
