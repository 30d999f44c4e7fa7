import type { ComponentType } from 'react';

// The app's screens past the start screen, reached through this one module: the browser build fetches them as
// one file. Screens fetched through separate imports would share the chart, sheet and gesture libraries, which
// the build then moves into a common file that every page loads before its first frame.
export { CardChartScreen } from './cardChart';
export { ChartAnyCardResultsScreen, ChartAnyCardScreen } from './chartAnyCard';
export {
  AddEditCollectionScreen,
  CollectionScreen,
  FullscreenCollectionLineChartScreen,
  FullscreenCollectionPieChartScreen,
  MarkAsSoldScreen,
} from './collection';
export { FullscreenChartScreen } from './fullscreenChart';
export { HubScreen } from './hub';
export { SearchCardsScreen } from './searchCards';
export { TabNavigator } from '@/navigation/TabNavigator';

/**
 * The development gallery, only in builds made with EXPO_PUBLIC_DEV_GALLERY on. The setting is read inline so
 * that other builds leave the gallery's code out altogether.
 */
export const DevGalleryScreen: ComponentType<object> | null =
  process.env.EXPO_PUBLIC_DEV_GALLERY === '1' || process.env.EXPO_PUBLIC_DEV_GALLERY === 'true'
    ? (require('./devGallery').DevGalleryScreen as ComponentType<object>)
    : null;
