import type { ComponentType } from 'react';

import { lazyScreen, type LazyScreen } from './lazyScreen';

// Each screen family's code is fetched when the screen is first shown.
const SignInScreen = lazyScreen(() => import('@/screens/signIn').then((m) => m.SignInScreen as ComponentType<object>));
const AccountMenuScreen = lazyScreen(() =>
  import('@/screens/accountMenu').then((m) => m.AccountMenuScreen as ComponentType<object>),
);
const CardChartScreen = lazyScreen(() =>
  import('@/screens/mainScreens').then((m) => m.CardChartScreen as ComponentType<object>),
);
const FullscreenChartScreen = lazyScreen(() =>
  import('@/screens/mainScreens').then((m) => m.FullscreenChartScreen as ComponentType<object>),
);
const SearchCardsScreen = lazyScreen(() =>
  import('@/screens/mainScreens').then((m) => m.SearchCardsScreen as ComponentType<object>),
);

const ChartAnyCardScreen = lazyScreen(() =>
  import('@/screens/mainScreens').then((m) => m.ChartAnyCardScreen as ComponentType<object>),
);
const ChartAnyCardResultsScreen = lazyScreen(() =>
  import('@/screens/mainScreens').then((m) => m.ChartAnyCardResultsScreen as ComponentType<object>),
);

const AddEditCollectionScreen = lazyScreen(() =>
  import('@/screens/mainScreens').then((m) => m.AddEditCollectionScreen as ComponentType<object>),
);
const MarkAsSoldScreen = lazyScreen(() =>
  import('@/screens/mainScreens').then((m) => m.MarkAsSoldScreen as ComponentType<object>),
);

/**
 * The signed-in start: the tab bar with its three stacks, whose screens come in the same file. Start-up fetches
 * it before the first frame when a user is signed in.
 */
export const TabScreen = lazyScreen(() =>
  import('@/screens/mainScreens').then((m) => m.TabNavigator as ComponentType<object>),
);

/** Fetches what a signed-in start draws first: the tab bar and the Hub. */
export function preloadSignedInStart(): Promise<void> {
  return TabScreen.preload();
}

/**
 * The screens the main stack's routes show, each fetched on its first showing; the tab stacks draw theirs
 * from the file they come in.
 */
export const screens: Record<
  | 'CardChart'
  | 'SignIn'
  | 'CardSearch'
  | 'ChartAnyCard'
  | 'ChartAnyCardResults'
  | 'AddEditMyCollection'
  | 'MarkAsSold'
  | 'AccountMenu'
  | 'FullscreenChart'
  | 'FullscreenCollectionPieChart'
  | 'FullscreenCollectionLineChart',
  ComponentType<object>
> = {
  CardChart: CardChartScreen,
  SignIn: SignInScreen,
  CardSearch: SearchCardsScreen,
  ChartAnyCard: ChartAnyCardScreen,
  ChartAnyCardResults: ChartAnyCardResultsScreen,
  AddEditMyCollection: AddEditCollectionScreen,
  MarkAsSold: MarkAsSoldScreen,
  AccountMenu: AccountMenuScreen,
  FullscreenChart: FullscreenChartScreen,
  FullscreenCollectionPieChart: lazyScreen(() =>
    import('@/screens/mainScreens').then((m) => m.FullscreenCollectionPieChartScreen as ComponentType<object>),
  ),
  FullscreenCollectionLineChart: lazyScreen(() =>
    import('@/screens/mainScreens').then((m) => m.FullscreenCollectionLineChartScreen as ComponentType<object>),
  ),
};

/**
 * The development gallery, only in builds made with EXPO_PUBLIC_DEV_GALLERY on. The setting is read inline so
 * that other builds leave the gallery's code out of the bundle altogether.
 */
export const devGalleryScreen: ComponentType<object> | null =
  process.env.EXPO_PUBLIC_DEV_GALLERY === '1' || process.env.EXPO_PUBLIC_DEV_GALLERY === 'true'
    ? lazyScreen(() => import('@/screens/mainScreens').then((m) => m.DevGalleryScreen as ComponentType<object>))
    : null;

/** Fetches the code of every screen (tests, which then draw each screen in the render that shows it). */
export function preloadScreens(): Promise<void> {
  const lazyOnes: LazyScreen<object>[] = [
    TabScreen,
    SignInScreen,
    AccountMenuScreen,
    FullscreenChartScreen,
    SearchCardsScreen,
    CardChartScreen,
    ChartAnyCardScreen,
    ChartAnyCardResultsScreen,
    AddEditCollectionScreen,
    MarkAsSoldScreen,
  ];
  if (devGalleryScreen && 'preload' in devGalleryScreen) lazyOnes.push(devGalleryScreen as LazyScreen<object>);
  return Promise.all(lazyOnes.map((screen) => screen.preload())).then(() => undefined);
}
