import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import type { TabParamList } from './routes';
import { TabBar } from './TabBar';
import { ChartsStack, CollectionStack, HubStack } from './TabStacks';

const Tab = createBottomTabNavigator<TabParamList>();

export function TabNavigator() {
  return (
    <Tab.Navigator initialRouteName="hub" tabBar={(props) => <TabBar {...props} />} screenOptions={{ headerShown: false }}>
      <Tab.Screen name="hub" component={HubStack} />
      <Tab.Screen name="charts" component={ChartsStack} />
      <Tab.Screen name="collection" component={CollectionStack} />
    </Tab.Navigator>
  );
}
