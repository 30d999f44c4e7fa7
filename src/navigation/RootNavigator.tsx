import { NavigationContainer, NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { forwardRef } from 'react';

import { linking } from './linking';
import { MainNavigator } from './MainNavigator';
import type { RootParamList } from './routes';

const Root = createStackNavigator<RootParamList>();

export const RootNavigator = forwardRef<NavigationContainerRef<RootParamList>>(function RootNavigator(_props, ref) {
  return (
    <NavigationContainer ref={ref} linking={linking} documentTitle={{ formatter: () => 'Valoro' }}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="mainStack" component={MainNavigator} />
      </Root.Navigator>
    </NavigationContainer>
  );
});
