import { NavigationProp, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { MainStackParamList } from '@/navigation/routes';
import type { SignInResult } from '@/services/account/accountApi';
import { saveAccessToken, saveRefreshToken } from '@/services/api/tokens';
import { updateFcmTokenToServerIfNeeded } from '@/services/notifications/pushToken';
import { useStores } from '@/store/RootStoreContext';

/** Stores the session, registers the push token, then signs the user in and leaves for the tabs. */
export function useCompleteSignIn() {
  const rootStore = useStores();
  const navigation = useNavigation();

  return useCallback(
    async (result: SignInResult) => {
      await Promise.all([saveAccessToken(result.accessToken), saveRefreshToken(result.refreshToken)]);
      // the upload carries the new bearer token; its outcome does not hold the sign-in back
      await updateFcmTokenToServerIfNeeded(true);
      // this screen sits in the login stack, inside the main stack
      const mainStack = navigation.getParent<NavigationProp<MainStackParamList>>() ?? navigation;
      rootStore.setUser(result.user);
      mainStack.reset({ index: 0, routes: [{ name: 'tabScreen' }] });
    },
    [navigation, rootStore],
  );
}
