import { CommonActions, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ToastHost } from '@/components/ToastHost';
import type { MainStackParamList } from '@/navigation/routes';
import { RootStoreModel } from '@/store/RootStore';
import { RootStoreProvider } from '@/store/RootStoreContext';

import { createTrackedQueryClient } from './renderApp';

const Stack = createStackNavigator<MainStackParamList>();

function PreviousScreen() {
  return <Text testID="previous-screen">Previous</Text>;
}

/**
 * A screen opened on top of another in a stack of its own, so that its going back shows "previous-screen"
 * (route "more"); with toasts, a fresh root store and the given or a fresh query client.
 */
export async function renderAboveScreen<Route extends keyof MainStackParamList>(
  route: Route,
  component: ComponentType<object>,
  params: MainStackParamList[Route],
  queryClient: QueryClient = createTrackedQueryClient(),
) {
  const navigation = createNavigationContainerRef<MainStackParamList>();
  render(
    <RootStoreProvider value={RootStoreModel.create({})}>
      <QueryClientProvider client={queryClient}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="more" component={PreviousScreen} />
            <Stack.Screen name={route} component={component} />
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </QueryClientProvider>
    </RootStoreProvider>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  act(() => navigation.dispatch(CommonActions.navigate({ name: route, params })));
  return navigation;
}
