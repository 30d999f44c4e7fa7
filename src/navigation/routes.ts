import type { NavigatorScreenParams } from '@react-navigation/native';

import type { CardRecord } from '@/store/CardModel';

export type LoginStackParamList = {
  login: { emailToken?: string } | undefined;
};

export type HubStackParamList = { dashboard: undefined };
export type ChartsStackParamList = { popularCardCharts: { cards: CardRecord[] } };
export type CollectionStackParamList = { myCollection: undefined; myCollectionGuest: undefined };

export type TabParamList = {
  hub: NavigatorScreenParams<HubStackParamList> | undefined;
  charts: NavigatorScreenParams<ChartsStackParamList> | undefined;
  collection: NavigatorScreenParams<CollectionStackParamList> | undefined;
};

export type ModalStackParamList = {
  fullscreenChart: { cards: CardRecord[] };
  fullscreenCollectionPieChart: { collectionStatsWithGroups: unknown };
  fullscreenCollectionLineChart: undefined;
};

/** Parameters of the collection add/edit form; the card details travel as the form needs them. */
export type AddEditMyCollectionParams = { mode: 'add' | 'edit' | string } & Record<string, unknown>;

export type MainStackParamList = {
  landingCold: undefined;
  login: NavigatorScreenParams<LoginStackParamList> | undefined;
  tabScreen: NavigatorScreenParams<TabParamList> | undefined;
  searchCards: { sharedElementSearchBarId?: string } | undefined;
  popularCardCharts: { cards: CardRecord[] };
  chartAnyCard: undefined;
  chartAnyCardResults: { searchObject: Record<string, unknown> };
  addEditMyCollection: AddEditMyCollectionParams;
  markAsSold: Record<string, unknown> | undefined;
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
