import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import type { CardRecord } from '@/store/CardModel';

/** What the card chart benchmark drives from the page: opening the card chart for given cards and coming back. */
type CardChartBenchApi = { open: (cards: CardRecord[]) => void; back: () => void };

declare global {
  interface Window {
    __cardChartBench?: CardChartBenchApi;
  }
}

/** Lets the benchmark open the card chart screen straight from the gallery, in the browser only. */
export function useCardChartBench() {
  const navigation = useNavigation<StackNavigationProp<MainStackParamList>>();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    window.__cardChartBench = {
      open: (cards) => navigation.navigate('popularCardCharts', { cards }),
      back: () => navigation.popTo('devGallery'),
    };
    return () => {
      delete window.__cardChartBench;
    };
  }, [navigation]);
}
