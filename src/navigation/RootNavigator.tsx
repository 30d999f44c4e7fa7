import { NavigationContainer, NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { forwardRef, useMemo } from 'react';

import { useStores } from '@/store/RootStoreContext';

import { documentTitleOf } from './documentTitle';
import { createLinking, platformBasePath } from './linking';
import { MainNavigator } from './MainNavigator';
import type { RootParamList } from './routes';

const Root = createStackNavigator<RootParamList>();

export const RootNavigator = forwardRef<NavigationContainerRef<RootParamList>>(function RootNavigator(_props, ref) {
  const rootStore = useStores();
  const linking = useMemo(
    () => createLinking({ isSignedIn: () => rootStore.user !== null, basePath: platformBasePath }),
    [rootStore],
  );
  return (
    <NavigationContainer ref={ref} linking={linking} documentTitle={{ formatter: documentTitleOf }}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="mainStack" component={MainNavigator} />
      </Root.Navigator>
    </NavigationContainer>
  );
});
