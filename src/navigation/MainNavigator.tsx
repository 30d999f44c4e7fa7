import { useNavigation } from '@react-navigation/native';
import {
  StackNavigationOptions,
  StackNavigationProp,
  TransitionSpecs,
  createStackNavigator,
} from '@react-navigation/stack';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Easing } from 'react-native';

import { showInfoToast } from '@/components/toast';
import { useIsSignedIn, useStores } from '@/store/RootStoreContext';

import { commonNavigatorScreenOptions } from './commonNavigatorScreenOptions';
import { SCREEN_TITLES } from './documentTitle';
import { BackButton, HeaderRight } from './HeaderPieces';
import { LandingScreen } from './LandingScreen';
import { membersOnly } from './membersOnly';
import type { LoginStackParamList, MainStackParamList, ModalStackParamList, RootParamList } from './routes';
import { devGalleryScreen, screens, TabScreen } from './screens';
import { hiddenWhenAway } from './screensAway';
import { chartHeaderOptions } from './ShareChartButton';

const ChartAnyCardForMembers = membersOnly(screens.ChartAnyCard);

const Main = createStackNavigator<MainStackParamList>();
const Login = createStackNavigator<LoginStackParamList>();
const Modal = createStackNavigator<ModalStackParamList>();

const CROSS_FADE_TIMING = {
  animation: 'timing',
  config: { duration: 300, easing: Easing.inOut(Easing.ease) },
} as const;

const crossFade: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  transitionSpec: { open: CROSS_FADE_TIMING, close: CROSS_FADE_TIMING },
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
};

const mainOptions: StackNavigationOptions = {
  ...commonNavigatorScreenOptions,
  presentation: 'modal',
  headerBackImage: () => <BackButton />,
  headerBackAccessibilityLabel: 'Back',
  headerRight: () => <HeaderRight />,
  headerShown: false,
  transitionSpec: { open: TransitionSpecs.TransitionIOSSpec, close: TransitionSpecs.TransitionIOSSpec },
};

const shown = (title: string): StackNavigationOptions => ({ headerShown: true, title });

function LoginStack() {
  return (
    <Login.Navigator
      screenLayout={hiddenWhenAway}
      screenOptions={{
        ...commonNavigatorScreenOptions,
        headerBackImage: () => <BackButton />,
        headerBackAccessibilityLabel: 'Back',
        headerRight: () => <HeaderRight />,
      }}
    >
      <Login.Screen name="login" component={screens.SignIn} options={{ title: 'Login' }} />
    </Login.Navigator>
  );
}

function ModalScreenStack() {
  return (
    <Modal.Navigator screenOptions={{ headerShown: false }} screenLayout={hiddenWhenAway}>
      <Modal.Screen
        name="fullscreenChart"
        component={screens.FullscreenChart}
        options={{ title: SCREEN_TITLES.fullscreenChart }}
      />
      <Modal.Screen
        name="fullscreenCollectionPieChart"
        component={screens.FullscreenCollectionPieChart}
        options={{ title: SCREEN_TITLES.fullscreenCollectionPieChart }}
      />
      <Modal.Screen
        name="fullscreenCollectionLineChart"
        component={screens.FullscreenCollectionLineChart}
        options={{ title: SCREEN_TITLES.fullscreenCollectionLineChart }}
      />
    </Modal.Navigator>
  );
}

/**
 * Returns to the landing screen whenever the user goes: with the "Logged out" toast when the session ended,
 * silently when start-up found the stored session no longer valid.
 */
function useSessionEndHandler() {
  const rootStore = useStores();
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  useEffect(() => {
    // this component is the root stack's "mainStack" screen, so the main stack is reset through it
    const resetToLanding = () =>
      navigation.reset({ index: 0, routes: [{ name: 'mainStack', state: { routes: [{ name: 'landingCold' }] } }] });
    // the guest routes are registered again once the user is gone; each reset waits for that render
    const stopSessionEnd = reaction(
      () => rootStore.sessionExpired,
      (expired) => {
        if (!expired) return;
        setTimeout(() => {
          resetToLanding();
          showInfoToast('Logged out', 'You have been logged out.');
          rootStore.setSessionExpired(false);
        }, 0);
      },
      { fireImmediately: true },
    );
    const stopUserGone = reaction(
      () => rootStore.user === null,
      (signedOut) => {
        if (signedOut && !rootStore.sessionExpired) setTimeout(resetToLanding, 0);
      },
    );
    return () => {
      stopSessionEnd();
      stopUserGone();
    };
  }, [navigation, rootStore]);
}

export const MainNavigator = observer(function MainNavigator() {
  const signedIn = useIsSignedIn();
  useSessionEndHandler();

  return (
    <Main.Navigator screenOptions={mainOptions} screenLayout={hiddenWhenAway}>
      {!signedIn && <Main.Screen name="landingCold" component={LandingScreen} />}
      {!signedIn && <Main.Screen name="login" component={LoginStack} />}
      <Main.Screen name="tabScreen" component={TabScreen} />
      <Main.Screen
        name="searchCards"
        component={screens.CardSearch}
        options={{ ...crossFade, title: SCREEN_TITLES.searchCards }}
      />
      <Main.Screen
        name="popularCardCharts"
        component={screens.CardChart}
        options={({ route }) => ({ ...shown('Popular Card Charts'), ...chartHeaderOptions(route.params) })}
      />
      <Main.Screen name="chartAnyCard" component={ChartAnyCardForMembers} options={shown('Chart Other Cards')} />
      <Main.Screen
        name="chartAnyCardResults"
        component={screens.ChartAnyCardResults}
        options={shown('Chart Other Cards')}
      />
      <Main.Screen
        name="addEditMyCollection"
        component={screens.AddEditMyCollection}
        options={({ route }) => shown(route.params?.mode === 'edit' ? 'Edit My Collection' : 'Add To My Collection')}
      />
      <Main.Screen name="markAsSold" component={screens.MarkAsSold} options={shown('Mark As Sold')} />
      <Main.Screen name="more" component={screens.AccountMenu} options={shown('Menu')} />
      <Main.Screen name="modalScreen" component={ModalScreenStack} />
      {devGalleryScreen && <Main.Screen name="devGallery" component={devGalleryScreen} options={shown('Gallery')} />}
    </Main.Navigator>
  );
});
