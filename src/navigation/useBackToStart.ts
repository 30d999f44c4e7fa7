import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useStores } from '@/store/RootStoreContext';

/**
 * Steps back, or, on a screen that an address opened with nothing below it, goes to the start screen of the
 * user's route set: the tabs when signed in, the landing screen for guests.
 */
export function useBackToStart(): () => void {
  const navigation = useNavigation();
  const rootStore = useStores();
  return useCallback(() => {
    if (navigation.canGoBack()) {
      navigation.goBack();
      return;
    }
    navigation.reset({ index: 0, routes: [{ name: rootStore.user ? 'tabScreen' : 'landingCold' }] });
  }, [navigation, rootStore]);
}
