import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback } from 'react';

import type { MainStackParamList } from '@/navigation/routes';
import type { SignInAnswer } from '@/contract';
import { completeSignIn } from '@/services/session';
import { useStores } from '@/store/RootStoreContext';

/** Leaves the sign-in screen for the tabs once the user is signed in. */
export function useLeaveForTabs() {
  const navigation = useNavigation();
  return useCallback(() => {
    // this screen sits in the login stack, inside the main stack
    const mainStack = navigation.getParent<StackNavigationProp<MainStackParamList>>() ?? navigation;
    mainStack.reset({ index: 0, routes: [{ name: 'tabScreen' }] });
  }, [navigation]);
}

/** Stores the session, registers the push token, then signs the user in and leaves for the tabs. */
export function useCompleteSignIn() {
  const rootStore = useStores();
  const leaveForTabs = useLeaveForTabs();
  return useCallback(
    async (result: SignInAnswer) => {
      await completeSignIn(rootStore, result);
      leaveForTabs();
    },
    [rootStore, leaveForTabs],
  );
}
