// The app's screens past the start screen, reached through this one module: the browser build fetches them as
// one file. Screens fetched through separate imports would share the chart, sheet and gesture libraries, which
// the build then moves into a common file that every page loads before its first frame.
export { CardChartScreen } from './cardChart';
export { ChartAnyCardResultsScreen, ChartAnyCardScreen } from './chartAnyCard';
export { FullscreenCollectionLineChartScreen, FullscreenCollectionPieChartScreen } from './collection';
export { FullscreenChartScreen } from './fullscreenChart';
export { HubScreen } from './hub';
export { SearchCardsScreen } from './searchCards';
export { TabNavigator } from '@/navigation/TabNavigator';
