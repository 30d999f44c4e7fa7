import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';

import { CardChartScreen } from '@/screens/cardChart';
import { CollectionScreen } from '@/screens/collection';
import { HubScreen } from '@/screens/hub';
import { useIsSignedIn } from '@/store/RootStoreContext';

import { commonNavigatorScreenOptions } from './commonNavigatorScreenOptions';
import { BackButton, HeaderRight, LogoBackButton } from './HeaderPieces';
import { MemberOnlyFeatureScreen } from './MemberOnlyFeatureScreen';
import { membersOnly } from './membersOnly';
import type { ChartsStackParamList, CollectionStackParamList, HubStackParamList, TabParamList } from './routes';
import { hiddenWhenAway } from './screensAway';
import { chartHeaderOptions } from './ShareChartButton';

// This file comes with the tab screens' own, so it draws them as they are.
const HubForMembers = membersOnly(HubScreen);

const Hub = createStackNavigator<HubStackParamList>();
const Charts = createStackNavigator<ChartsStackParamList>();
const Collection = createStackNavigator<CollectionStackParamList>();

function backFromCharts(tabs: BottomTabNavigationProp<TabParamList> | undefined) {
  if (!tabs) return;
  if (tabs.canGoBack()) tabs.goBack();
  else tabs.navigate('hub');
}

const tabStackOptions = {
  ...commonNavigatorScreenOptions,
  headerRight: () => <HeaderRight />,
  headerLeft: () => <LogoBackButton />,
};

export function HubStack() {
  return (
    <Hub.Navigator screenOptions={tabStackOptions} screenLayout={hiddenWhenAway}>
      <Hub.Screen name="dashboard" component={HubForMembers} options={{ title: 'Hub' }} />
    </Hub.Navigator>
  );
}

export function ChartsStack() {
  return (
    <Charts.Navigator screenOptions={tabStackOptions} screenLayout={hiddenWhenAway}>
      <Charts.Screen
        name="popularCardCharts"
        component={CardChartScreen}
        options={({ navigation, route }) => ({
          title: 'Popular Card Charts',
          ...chartHeaderOptions(route.params, true),
          // steps back in the tab navigator itself, not in the stack inside the tab; a chart that an address
          // opened has nothing behind it there, and goes to the first tab
          headerLeft: () => <BackButton onPress={() => backFromCharts(navigation.getParent())} />,
        })}
      />
    </Charts.Navigator>
  );
}

export const CollectionStack = observer(function CollectionStack() {
  const signedIn = useIsSignedIn();
  return (
    <Collection.Navigator screenOptions={tabStackOptions} screenLayout={hiddenWhenAway}>
      {signedIn ? (
        <Collection.Screen name="myCollection" component={CollectionScreen} options={{ title: 'My Collection' }} />
      ) : (
        <Collection.Screen
          name="myCollectionGuest"
          component={MemberOnlyFeatureScreen}
          options={{ title: 'My Collection' }}
        />
      )}
    </Collection.Navigator>
  );
});
