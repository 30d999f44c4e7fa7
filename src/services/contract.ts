// The records of the HTTP JSON API as they travel between the app and the service. Both sides import this file
// with `import type` only, so it must hold nothing that exists at run time and import nothing.

// ---- Records ----

/** One graded card of the catalogue; the store's CardModel holds exactly these fields. */
export interface CardRecord {
  id: number;
  player_id: number;
  player_name: string;
  set_id: number;
  set_name: string;
  set_year: string;
  variation: string;
  variation_id: number;
  sport: string;
  image_url: string | null;
  grade: string;
  description: string;
  population_count: number | null;
  specific_qualifier: string | null;
  card_number: string | null;
}

/** The signed-in user; the store's UserModel holds exactly these fields. */
export interface UserRecord {
  id: number;
  wpid: string;
  name: string;
  email: string;
  roles: string;
  is_admin: boolean;
}

export interface Pagination {
  total: number;
  count: number;
  currentPage: number;
  perPage: number;
  totalPages: number;
}

/** Figures the app also reads when they come as numeric text. */
export type Numeric = number | string;

export type SortDirection = 'asc' | 'desc';

// ---- Card search: POST /cards/search ----

/** Any record of search fields; the service searches the texts of the fields it knows and ignores the rest. */
export type CardSearchQuery = Record<string, unknown>;
export type CardSearchBody = CardSearchQuery & { perPage?: number; page?: number };
export type CardSearchPage = { data: CardRecord[]; pagination: Pagination };

// ---- Bodies of the per-card lists ----

/** Days are calendar dates written YYYY-MM-DD; without `to`, up to today. */
export type CardsPeriodBody = { cards: number[]; from?: string; to?: string };
export type CardsBody = { cards: number[] };

// ---- Price history: POST /cards/charts ----

export type CardChartPoint = {
  date: string;
  sales_avg_price: Numeric;
  sales_avg_price_change_percent: Numeric;
  sales_count: Numeric;
};

export type CardTrendline = { start: { date: string; value: Numeric }; end: { date: string; value: Numeric } };

export type CardChartData = { card_id: number; data: CardChartPoint[]; trendline?: CardTrendline | null };
export type CardChartsAnswer = { data: CardChartData[] };

// ---- Sales figures: POST /cards/stats ----

export type SalesStats = {
  sales_count: number;
  sales_total_price: number;
  sales_min_price: number;
  sales_max_price: number;
  sales_start_avg_price: number;
  sales_end_avg_price: number;
  sales_avg_price_change_percent: number | null;
  sales_avg_price_change_amount: number;
};

export type StatsPeriodDays = 7 | 14 | 30 | 60 | 90 | 180 | 365;
export type StatsPeriod = 'all' | `last${StatsPeriodDays}`;

/** `last_sale_date` is null for a card without sales. */
export type CardStatsEntry = Record<StatsPeriod, SalesStats> & { ebay_url: string; last_sale_date: string | null };
/** Keyed by card id; unknown cards are left out. */
export type CardStatsResponse = { data: Record<string, CardStatsEntry> };

// ---- Summaries: POST /cards/detailedSummary, POST /cards/forSaleSummary ----

export type MarketSummary = { count: number; last_synced_at: string };
/** Keyed by card id. */
export type MarketSummaryMap = Record<string, MarketSummary>;
export type MarketSummaryAnswer = { data: MarketSummaryMap };

// ---- Sold results: POST /cards/detailed ----

export type SoldSort = 'date-desc' | 'date-asc' | 'price-desc' | 'price-asc';
export type SoldResultsBody = { card: number; sortBy?: SoldSort; perPage?: number; page?: number; from?: string; to?: string };

export type SoldResult = {
  id: number | string;
  image_url: string;
  title: string;
  date: string;
  selling_price: number;
  listing_type: string;
  number_of_bids: number | null;
  offer_price: number | null;
  auction_url: string;
};
export type SoldResultsPage = { data: SoldResult[]; pagination: Pagination };

// ---- Listings for sale: POST /cards/forSale ----

export type ForSaleSortField = 'buy-it-now-price' | 'listing-title' | 'accept-offers';
export type ForSaleSort = `${ForSaleSortField}-${SortDirection}`;
export type ForSaleBody = { card: number; sortBy?: ForSaleSort; perPage?: number; page?: number };

export type ForSaleListing = {
  id: number | string;
  image_url: string;
  title: string;
  date?: string;
  buy_it_now_price: number;
  best_offer_enabled: boolean;
  auction_url: string;
};
export type ForSalePage = { data: ForSaleListing[]; pagination: Pagination; forSaleUrl: string };

// ---- Sign-in: /auth/* ----

export type TokenPair = { accessToken: string; refreshToken: string };
export type LoginBody = { username: string; password: string };
/** POST /auth/login. */
export type SignInAnswer = TokenPair & { user: UserRecord };
/** POST /auth/refresh; an e-mail login token signs in, so its answer carries the user as well. */
export type RefreshAnswer = TokenPair & { user?: UserRecord };
/** GET /auth/user. */
export type UserAnswer = { user: UserRecord };
/** GET /auth/magic: the half of the e-mail login token that the asking device keeps. */
export type MagicLinkAnswer = { emailToken: string };

// ---- Push: POST /notification/register ----

export type PushRegisterBody = { fcm_token: string };

// ---- Favourites and saved searches: GET /cards/dashboard, POST /cards/favoritesAdd, POST /cards/favoritesRemove ----

/** "CARD": the foreign id is a card id; "PLAYER": a player id. */
export type FavoriteType = 'CARD' | 'PLAYER';

/** A favourite card: the card's own record, the favourite's id and the market's last average sale price. */
export type FavoriteCardItem = CardRecord & {
  /** The favourite's own id. */
  favorite_id?: number;
  /** Average of the card's last sales, in dollars. */
  last_avg_sale_price: number;
};

/** A favourite player; only `id` (the player id) is read. */
export type FavoritePlayerItem = { id: number; favorite_id?: number; player_name?: string };

export type FavoriteCategory<Item> = { id: number | string; category: string; data: Item[] };

export type FavoriteGroup =
  | { type: 'CARD'; categories: FavoriteCategory<FavoriteCardItem>[] }
  | { type: 'PLAYER'; categories: FavoriteCategory<FavoritePlayerItem>[] };

/** A card search kept on the service; `query` is a body of POST /cards/search and may carry a `year`. */
export type SavedSearchItem = { id: number | string; title: string; query: CardSearchQuery & { year?: string } };

export type SavedSearchGroup = { type: string; categories: { category: string; data: SavedSearchItem[] }[] };

export type DashboardRecord = { favorites?: FavoriteGroup[]; savedSearches?: SavedSearchGroup[] };

export type FavoriteAddBody = { type: FavoriteType; category?: string; foreign_id: number };
export type FavoriteRemoveBody = { type: FavoriteType; foreign_id: number };

/** POST /cards/favoritesAdd; `added` is false when the favourite was already in that category. */
export type FavoriteAddAnswer = {
  data: { type: FavoriteType; foreign_id: number; category: string; category_id: number; favorite_id: number; added: boolean };
};
/** POST /cards/favoritesRemove; `removed` counts the categories the favourite was taken out of. */
export type FavoriteRemoveAnswer = { data: { type: FavoriteType; foreign_id: number; removed: number } };

// ---- Collection: /cards/myCollection* ----

/** Keys of the groupings of the collection; each is also a query parameter of the list. */
export type CollectionViewByKey = 'sport' | 'player_name' | 'card_set_year' | 'card_set_name' | 'grade';
export type CollectionSortColumn = 'total_quantity' | 'total_paid' | 'total_value' | 'net_value' | 'net_value_percentage';

/** One card of the collection list, summed over its lots (or, in the sold list, over its sales). */
export type CollectionItem = {
  card_id?: number | null;
  custom_card_id?: number | null;
  title: string;
  image_url: string | null;
  total_quantity: number;
  total_paid: number;
  total_value: number;
  net_value: number;
  /** Null when nothing was paid. */
  net_value_percentage: number | null;
  /** Sold list only: what the copies sold for, and the fees of those sales. */
  sale_price?: number;
  fees?: number;
};
export type CollectionPage = { data: CollectionItem[]; pagination: Pagination };

/** One purchase lot of a card. */
export type CollectionRecord = {
  id: number;
  date_purchased: string;
  quantity: number;
  avg_price: number;
  total_paid: number;
  total_value: number;
  net_value: number;
  note?: string;
  category_id: number | null;
  category_name: string;
};

/** A card described by hand, not held by the catalogue. */
export type ManualCardData = {
  id: number;
  player: string;
  set_year: string | number;
  set_name: string;
  variation: string;
  grade: string;
};

export type CollectionCardType = 'default' | 'manual';
/** GET /cards/myCollectionIndividualItems as the service sends it (the app adds `type`). */
export type CollectionItemAnswer = { cardData: CardRecord | ManualCardData; data: CollectionRecord[] };

export type CollectionCategory = { id: number; name: string };
export type CollectionStats = { quantity: number; total_paid: number; total_value: number; net_value: number };
export type CollectionGroupStats = CollectionStats & { group_name: string };
export type CollectionFilters = { stats: { stats: CollectionStats } } & Record<CollectionViewByKey, { stats: CollectionGroupStats[] }>;
export type CollectionChartPoint = { day_timestamp: string; total_value: number; net_value: number };

export type CollectionAddCardRequest = {
  card_id: number;
  quantity: number;
  category?: string;
  purchase_price: number;
  purchase_date: string;
};
export type CollectionUpdateCardRequest = Omit<CollectionAddCardRequest, 'card_id'> & { id: number };
export type CollectionSoldRequest = { id: number; quantity: number; date: string; price: number; fees: number; categoryId: number };
export type CollectionIdBody = { id: number };
export type CollectionAddCategoryBody = { name: string; onlyCards?: boolean };
export type CollectionUpdateCategoryBody = { id: number; name: string };

/** A recorded sale of copies from a lot. */
export type CollectionSaleRecord = {
  id: number;
  lot_id: number;
  quantity: number;
  date: string;
  price: number;
  fees: number;
  total_paid: number;
  net_value: number;
  category_id: number | null;
};

export type CollectionCategoriesAnswer = { data: CollectionCategory[] };
export type CollectionFiltersAnswer = { data: CollectionFilters };
export type CollectionChartAnswer = { data: CollectionChartPoint[] };
export type CollectionLotAnswer = { data: CollectionRecord };
export type CollectionCategoryAnswer = { data: CollectionCategory };
export type CollectionRemovedAnswer = { data: { id: number; removed: true } };
/** POST /cards/myCollectionSold: the sale, and the lot as it stands after it. */
export type CollectionSoldAnswer = { data: CollectionSaleRecord; lot: CollectionRecord; message: string };

// ---- Charting free search terms: POST /cards/chartAnyCardFilters, POST /cards/chartAnyCard ----

export type ChartAnyCardFiltersBody = { playerName: string };
export type ChartAnyCardPlayer = { id: number; name: string };
export type ChartAnyCardFiltersAnswer = { players: ChartAnyCardPlayer[] };

/** Every field narrows the sold listings; texts are matched word by word, case aside. */
export type ChartAnyCardBody = {
  playerId?: number;
  playerName?: string;
  setAndYear?: string;
  variation?: string;
  grade?: string;
  /** Each must occur in a listing's title. */
  otherTerms?: string[];
  /** None may occur in a listing's title. */
  excludedTerms?: string[];
  excludeBreaks?: boolean;
  excludeLots?: boolean;
  excludeBoxesPacks?: boolean;
};

export type ChartAnyCardPoint = { timestamp: string; value: number };
export type ChartAnyCardStats = { totalSoldCount: number; totalSoldValue: number; minSale: number; maxSale: number };
export type ChartAnyCardListing = {
  auction_id: number;
  title: string;
  image_url: string;
  auction_url: string;
  selling_price: number;
  end_time: string;
};
export type ChartAnyCardAnswer = {
  ebayForSaleUrl: string;
  data: { chart: ChartAnyCardPoint[]; stats: ChartAnyCardStats; listings: ChartAnyCardListing[] };
};
