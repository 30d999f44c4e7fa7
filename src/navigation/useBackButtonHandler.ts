import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { getActiveRouteName } from './getActiveRouteName';

/** Steps back on the hardware back key, except on routes where it should leave the app. */
export function useBackButtonHandler<T extends object>(
  ref: NavigationContainerRefWithCurrent<T>,
  canExit: (routeName: string | undefined) => boolean,
) {
  const canExitRef = useRef(canExit);
  canExitRef.current = canExit;

  useEffect(() => {
    const onBackPress = () => {
      const navigation = ref.current;
      if (!navigation || !navigation.isReady()) return false;
      if (canExitRef.current(getActiveRouteName(navigation.getRootState()))) return false;
      if (navigation.canGoBack()) {
        navigation.goBack();
        return true;
      }
      return false;
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBackPress);
    return () => subscription.remove();
  }, [ref]);
}
