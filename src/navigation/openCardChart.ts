import type { NavigationContainerRef, NavigationProp } from '@react-navigation/native';

import type { CardRecord } from '@/store/CardModel';

import type { MainStackParamList, RootParamList } from './routes';

/**
 * Opens the charts tab on `cards`: back to the tabs already in the main stack when they are there (a member's),
 * else above the current screen (a guest's). From a screen, or from the navigation container itself.
 */
export function openCardChart(
  navigation: Pick<NavigationProp<MainStackParamList>, 'navigate'> | NavigationContainerRef<RootParamList>,
  cards: CardRecord[],
): void {
  const chartsTab = { screen: 'charts', params: { screen: 'popularCardCharts', params: { cards } } } as const;
  if ('isReady' in navigation) navigation.navigate('mainStack', { screen: 'tabScreen', pop: true, params: chartsTab });
  else navigation.navigate('tabScreen', chartsTab, { pop: true });
}
