import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ChartAnyCardSearch } from '@/services/chartAnyCard/chartAnyCardSearch';
import type { CardRecord } from '@/store/CardModel';

export type LoginStackParamList = {
  login: { emailToken?: string } | undefined;
};

/**
 * The cards a chart shows, in chart-colour order: their records when the app opens it, only their ids when an
 * address does (the screen then finds the records).
 */
export type ChartCardsParams = { cards: CardRecord[] } | { cardIds: number[] };

export type HubStackParamList = { dashboard: undefined };
export type ChartsStackParamList = { popularCardCharts: ChartCardsParams };
export type CollectionStackParamList = { myCollection: undefined; myCollectionGuest: undefined };

export type TabParamList = {
  hub: NavigatorScreenParams<HubStackParamList> | undefined;
  charts: NavigatorScreenParams<ChartsStackParamList> | undefined;
  collection: NavigatorScreenParams<CollectionStackParamList> | undefined;
};

export type ModalStackParamList = {
  fullscreenChart: ChartCardsParams;
  fullscreenCollectionPieChart: { collectionStatsWithGroups: unknown };
  fullscreenCollectionLineChart: undefined;
};

/** The card drawn at the top of the collection forms. */
type CollectionFormCard = {
  image_url?: string | null;
  set_year: string | number;
  set_name: string;
  player_name: string;
  grade: string;
  variation: string;
  populationCount?: number | null;
};

/** Starting values of the add/edit form; `purchaseDate` is a date or date-time text. */
type CollectionFormDefaults = {
  quantity?: number;
  pricePerCard?: number;
  purchaseDate?: string;
  selectedCategory?: { name: string; id: number } | null;
};

/** Parameters of the collection add/edit form: "add" enters the catalogue card `cardDetails.id`, "edit" changes lot `editId`. */
export type AddEditMyCollectionParams = {
  recommendedPricePerCard?: number | null;
  isManualCard?: boolean;
  defaultValues?: CollectionFormDefaults;
} & (
  | { mode: 'add'; cardDetails: CollectionFormCard & { id: number } }
  | { mode: 'edit'; editId: number; cardDetails: CollectionFormCard & { id?: number | null } }
);

/** Parameters of the sale form: lot `id`, of which at most `maxQuantity` copies can be sold. */
export type MarkAsSoldParams = {
  id: number;
  maxQuantity: number;
  defaultCategoryId?: number | null;
  cardDetails: Omit<CollectionFormCard, 'populationCount'>;
  recommendedPricePerCard?: number | null;
};

export type MainStackParamList = {
  landingCold: undefined;
  login: NavigatorScreenParams<LoginStackParamList> | undefined;
  tabScreen: NavigatorScreenParams<TabParamList> | undefined;
  searchCards: { sharedElementSearchBarId?: string } | undefined;
  popularCardCharts: ChartCardsParams;
  chartAnyCard: undefined;
  chartAnyCardResults: { searchObject: ChartAnyCardSearch };
  addEditMyCollection: AddEditMyCollectionParams;
  markAsSold: MarkAsSoldParams;
  more: undefined;
  modalScreen: NavigatorScreenParams<ModalStackParamList>;
  devGallery: undefined;
};

export type RootParamList = {
  mainStack: NavigatorScreenParams<MainStackParamList> | undefined;
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    interface RootParamList extends MainStackParamList {}
  }
}
