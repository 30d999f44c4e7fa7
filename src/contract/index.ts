// The records of the HTTP JSON API as they travel between the app and the service: one schema per record,
// request body and answer, and the TypeScript type of each derived from its schema. The service declares its
// routes' answers with these schemas and the app checks every answer against them where it arrives, so the
// two sides cannot drift apart unseen. This module imports nothing of the app or the service.
//
// Objects accept fields they do not name (a service that adds fields breaks nothing). Lists made with `Rows`
// (and maps made with `RowMap`) hold records that are shown one by one: a malformed one is dropped with a
// report, the rest of the answer is kept (see `checkAnswer` in ./check).
import Type, { type Static, type TSchema } from 'typebox';

/** Marks a list or map whose malformed items are dropped rather than failing the whole answer. */
export const DROP_INVALID_ITEMS = 'x-drop-invalid-items';

const Rows = <T extends TSchema>(item: T) => Type.Array(item, { [DROP_INVALID_ITEMS]: true });
const RowMap = <T extends TSchema>(value: T) => Type.Record(Type.String(), value, { [DROP_INVALID_ITEMS]: true });
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Ids and counts are whole numbers a JavaScript number holds exactly; 1e308 is a whole number too. */
const Id = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
const Count = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
/** A figure the app also reads when it comes as numeric text. */
export const Numeric = Type.Union([Type.Number(), Type.String()]);
export type Numeric = Static<typeof Numeric>;
/** A figure that counts as 0 when it is missing or does not read as a number. */
const LenientFigure = Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()]));

export const SortDirection = Type.Union([Type.Literal('asc'), Type.Literal('desc')]);
export type SortDirection = Static<typeof SortDirection>;

// ---- Records ----

/** One graded card of the catalogue; the store's CardModel holds exactly these fields. */
export const CardRecord = Type.Object({
  id: Id,
  player_id: Type.Number(),
  player_name: Type.String(),
  set_id: Type.Number(),
  set_name: Type.String(),
  set_year: Type.String(),
  variation: Type.String(),
  variation_id: Type.Number(),
  sport: Type.String(),
  image_url: Nullable(Type.String()),
  grade: Type.String(),
  description: Type.String(),
  population_count: Nullable(Type.Number()),
  specific_qualifier: Nullable(Type.String()),
  card_number: Nullable(Type.String()),
});
export type CardRecord = Static<typeof CardRecord>;

/** The signed-in user; the store's UserModel holds exactly these fields. */
export const UserRecord = Type.Object({
  id: Id,
  wpid: Type.String(),
  name: Type.String(),
  email: Type.String(),
  roles: Type.String(),
  is_admin: Type.Boolean(),
});
export type UserRecord = Static<typeof UserRecord>;

export const Pagination = Type.Object({
  total: Count,
  count: Count,
  currentPage: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  perPage: Count,
  totalPages: Count,
});
export type Pagination = Static<typeof Pagination>;

// ---- Card search: POST /cards/search ----

/** Any record of search fields; the service searches the texts of the fields it knows and ignores the rest. */
export type CardSearchQuery = Record<string, unknown>;
export type CardSearchBody = CardSearchQuery & { perPage?: number; page?: number };
export const CardSearchPage = Type.Object({ data: Rows(CardRecord), pagination: Pagination });
export type CardSearchPage = Static<typeof CardSearchPage>;

// ---- Bodies of the per-card lists ----

/** Days are calendar dates written YYYY-MM-DD; without `to`, up to today. */
export type CardsPeriodBody = { cards: number[]; from?: string; to?: string };
export type CardsBody = { cards: number[] };

// ---- Price history: POST /cards/charts ----

export const CardChartPoint = Type.Object({
  date: Type.String(),
  sales_avg_price: LenientFigure,
  sales_avg_price_change_percent: LenientFigure,
  sales_count: LenientFigure,
});
export type CardChartPoint = Static<typeof CardChartPoint>;

const TrendlineEnd = Type.Object({ date: Type.String(), value: Numeric });
export const CardTrendline = Type.Object({ start: TrendlineEnd, end: TrendlineEnd });
export type CardTrendline = Static<typeof CardTrendline>;

export const CardChartData = Type.Object({
  card_id: Id,
  data: Rows(CardChartPoint),
  trendline: Type.Optional(Nullable(CardTrendline)),
});
export type CardChartData = Static<typeof CardChartData>;
/** One entry per requested card, in the order asked: an entry's place gives its colour, so none is dropped. */
export const CardChartsAnswer = Type.Object({ data: Type.Array(CardChartData) });
export type CardChartsAnswer = Static<typeof CardChartsAnswer>;

// ---- Sales figures: POST /cards/stats ----

export const SalesStats = Type.Object({
  sales_count: Type.Number(),
  sales_total_price: Type.Number(),
  sales_min_price: Type.Number(),
  sales_max_price: Type.Number(),
  sales_start_avg_price: Type.Number(),
  sales_end_avg_price: Type.Number(),
  sales_avg_price_change_percent: Nullable(Type.Number()),
  sales_avg_price_change_amount: Type.Number(),
});
export type SalesStats = Static<typeof SalesStats>;

export type StatsPeriodDays = 7 | 14 | 30 | 60 | 90 | 180 | 365;
export type StatsPeriod = 'all' | `last${StatsPeriodDays}`;

export const CardStatsEntry = Type.Object({
  all: SalesStats,
  last7: SalesStats,
  last14: SalesStats,
  last30: SalesStats,
  last60: SalesStats,
  last90: SalesStats,
  last180: SalesStats,
  last365: SalesStats,
  ebay_url: Type.String(),
  /** Null for a card without sales. */
  last_sale_date: Type.Optional(Nullable(Type.String())),
});
export type CardStatsEntry = Static<typeof CardStatsEntry>;
/** Keyed by card id; a card left out (or dropped as malformed) shows no figures. */
export const CardStatsResponse = Type.Object({ data: RowMap(CardStatsEntry) });
export type CardStatsResponse = Static<typeof CardStatsResponse>;

// ---- Summaries: POST /cards/detailedSummary, POST /cards/forSaleSummary ----

export const MarketSummary = Type.Object({ count: Count, last_synced_at: Type.String() });
export type MarketSummary = Static<typeof MarketSummary>;
/** Keyed by card id, an entry for every requested card. */
export const MarketSummaryMap = Type.Record(Type.String(), MarketSummary);
export type MarketSummaryMap = Static<typeof MarketSummaryMap>;
export const MarketSummaryAnswer = Type.Object({ data: MarketSummaryMap });
export type MarketSummaryAnswer = Static<typeof MarketSummaryAnswer>;

// ---- Sold results: POST /cards/detailed ----

export type SoldSort = 'date-desc' | 'date-asc' | 'price-desc' | 'price-asc';
export type SoldResultsBody = {
  card: number;
  sortBy?: SoldSort;
  perPage?: number;
  page?: number;
  from?: string;
  to?: string;
};

const ListingId = Type.Union([Type.Number(), Type.String()]);

export const SoldResult = Type.Object({
  id: ListingId,
  image_url: Type.String(),
  title: Type.String(),
  date: Type.String(),
  selling_price: Type.Number(),
  listing_type: Type.String(),
  number_of_bids: Type.Optional(Nullable(Type.Number())),
  offer_price: Type.Optional(Nullable(Type.Number())),
  auction_url: Type.String(),
});
export type SoldResult = Static<typeof SoldResult>;
export const SoldResultsPage = Type.Object({ data: Rows(SoldResult), pagination: Pagination });
export type SoldResultsPage = Static<typeof SoldResultsPage>;

// ---- Listings for sale: POST /cards/forSale ----

export type ForSaleSortField = 'buy-it-now-price' | 'listing-title' | 'accept-offers';
export type ForSaleSort = `${ForSaleSortField}-${SortDirection}`;
export type ForSaleBody = { card: number; sortBy?: ForSaleSort; perPage?: number; page?: number };

export const ForSaleListing = Type.Object({
  id: ListingId,
  image_url: Type.String(),
  title: Type.String(),
  date: Type.Optional(Type.String()),
  buy_it_now_price: Type.Number(),
  best_offer_enabled: Type.Boolean(),
  auction_url: Type.String(),
});
export type ForSaleListing = Static<typeof ForSaleListing>;
export const ForSalePage = Type.Object({
  data: Rows(ForSaleListing),
  pagination: Pagination,
  forSaleUrl: Type.String(),
});
export type ForSalePage = Static<typeof ForSalePage>;

// ---- Sign-in: /auth/* ----

export const TokenPair = Type.Object({
  accessToken: Type.String({ minLength: 1 }),
  refreshToken: Type.String({ minLength: 1 }),
});
export type TokenPair = Static<typeof TokenPair>;
export type LoginBody = { username: string; password: string };
/** POST /auth/login. */
export const SignInAnswer = Type.Intersect([TokenPair, Type.Object({ user: UserRecord })]);
export type SignInAnswer = Static<typeof SignInAnswer>;
/** POST /auth/refresh; an e-mail login token signs in, so its answer carries the user as well. */
export const RefreshAnswer = Type.Intersect([TokenPair, Type.Object({ user: Type.Optional(UserRecord) })]);
export type RefreshAnswer = Static<typeof RefreshAnswer>;
/** GET /auth/user. */
export const UserAnswer = Type.Object({ user: UserRecord });
export type UserAnswer = Static<typeof UserAnswer>;
/** GET /auth/magic: the half of the e-mail login token that the asking device keeps. */
export const MagicLinkAnswer = Type.Object({ emailToken: Type.String() });
export type MagicLinkAnswer = Static<typeof MagicLinkAnswer>;

// ---- Push: POST /notification/register ----

export type PushRegisterBody = { fcm_token: string };
/** POST /notification/stream-ticket: a short-lived ticket that opens the browser's push stream. */
export const StreamTicketAnswer = Type.Object({
  ticket: Type.String({ minLength: 1, maxLength: 512 }),
  expires_in: Type.Number(),
});
export type StreamTicketAnswer = Static<typeof StreamTicketAnswer>;

// ---- Favourites and saved searches: GET /cards/dashboard, POST /cards/favoritesAdd, POST /cards/favoritesRemove ----

/** "CARD": the foreign id is a card id; "PLAYER": a player id. */
export const FavoriteType = Type.Union([Type.Literal('CARD'), Type.Literal('PLAYER')]);
export type FavoriteType = Static<typeof FavoriteType>;

/**
 * A favourite card: the fields the Hub shows and hands on to the card chart. The service sends the card's
 * whole catalogue record; another service may send only these.
 */
export const FavoriteCardItem = Type.Intersect([
  Type.Partial(
    Type.Omit(CardRecord, [
      'id',
      'image_url',
      'player_name',
      'set_year',
      'set_name',
      'variation',
      'grade',
      'description',
      'population_count',
    ]),
  ),
  Type.Object({
    id: Id,
    /** The favourite's own id. */
    favorite_id: Type.Optional(Type.Number()),
    description: Type.String(),
    image_url: Nullable(Type.String()),
    /** Average of the card's last sales, in dollars. */
    last_avg_sale_price: Type.Number(),
    player_name: Type.String(),
    set_year: Type.String(),
    set_name: Type.String(),
    variation: Type.String(),
    grade: Type.String(),
    population_count: Type.Optional(Nullable(Type.Number())),
  }),
]);
export type FavoriteCardItem = Static<typeof FavoriteCardItem>;

/** A favourite player; only `id` (the player id) is read. */
export const FavoritePlayerItem = Type.Object({
  id: Id,
  favorite_id: Type.Optional(Type.Number()),
  player_name: Type.Optional(Type.String()),
});
export type FavoritePlayerItem = Static<typeof FavoritePlayerItem>;

const CategoryId = Type.Union([Type.Number(), Type.String()]);
const FavoriteCardCategory = Type.Object({ id: CategoryId, category: Type.String(), data: Rows(FavoriteCardItem) });
const FavoritePlayerCategory = Type.Object({ id: CategoryId, category: Type.String(), data: Rows(FavoritePlayerItem) });
export type FavoriteCategory<Item> = { id: number | string; category: string; data: Item[] };

export const FavoriteGroup = Type.Union([
  Type.Object({ type: Type.Literal('CARD'), categories: Rows(FavoriteCardCategory) }),
  Type.Object({ type: Type.Literal('PLAYER'), categories: Rows(FavoritePlayerCategory) }),
]);
export type FavoriteGroup = Static<typeof FavoriteGroup>;

/** A card search kept on the service; `query` is a body of POST /cards/search and may carry a `year`. */
export const SavedSearchItem = Type.Object({
  id: CategoryId,
  title: Type.String(),
  query: Type.Record(Type.String(), Type.Unknown()),
});
export type SavedSearchItem = { id: number | string; title: string; query: CardSearchQuery & { year?: string } };

export const SavedSearchGroup = Type.Object({
  type: Type.String(),
  categories: Rows(Type.Object({ category: Type.String(), data: Rows(SavedSearchItem) })),
});
export type SavedSearchGroup = { type: string; categories: { category: string; data: SavedSearchItem[] }[] };

export const DashboardRecord = Type.Object({
  /** A group of a kind this app does not know is dropped, not a failure. */
  favorites: Type.Optional(Rows(FavoriteGroup)),
  savedSearches: Type.Optional(Rows(SavedSearchGroup)),
});
export type DashboardRecord = { favorites?: FavoriteGroup[]; savedSearches?: SavedSearchGroup[] };

export type FavoriteAddBody = { type: FavoriteType; category?: string; foreign_id: number };
export type FavoriteRemoveBody = { type: FavoriteType; foreign_id: number };

/** POST /cards/favoritesAdd; `added` is false when the favourite was already in that category. No caller reads it. */
export const FavoriteAddAnswer = Type.Object({
  data: Type.Optional(
    Type.Object({
      type: FavoriteType,
      foreign_id: Id,
      category: Type.String(),
      category_id: Id,
      favorite_id: Id,
      added: Type.Boolean(),
    }),
  ),
});
export type FavoriteAddAnswer = Static<typeof FavoriteAddAnswer>;
/** POST /cards/favoritesRemove; `removed` counts the categories the favourite was taken out of. No caller reads it. */
export const FavoriteRemoveAnswer = Type.Object({
  data: Type.Optional(Type.Object({ type: FavoriteType, foreign_id: Id, removed: Type.Integer() })),
});
export type FavoriteRemoveAnswer = Static<typeof FavoriteRemoveAnswer>;

// ---- Collection: /cards/myCollection* ----

/** Keys of the groupings of the collection; each is also a query parameter of the list. */
export type CollectionViewByKey = 'sport' | 'player_name' | 'card_set_year' | 'card_set_name' | 'grade';
export type CollectionSortColumn =
  'total_quantity' | 'total_paid' | 'total_value' | 'net_value' | 'net_value_percentage';

/**
 * One card of the collection list, summed over its lots (or, in the sold list, over its sales). It names its
 * card by `card_id`, or by `custom_card_id` for a card described by hand: a row with neither opens nothing.
 */
const CollectionItemFields = Type.Object({
  card_id: Type.Optional(Nullable(Id)),
  custom_card_id: Type.Optional(Nullable(Id)),
  title: Type.String(),
  image_url: Nullable(Type.String()),
  total_quantity: Type.Number(),
  total_paid: Type.Number(),
  total_value: Type.Number(),
  net_value: Type.Number(),
  /** Null when nothing was paid. */
  net_value_percentage: Nullable(Type.Number()),
  /** Sold list only: what the copies sold for, and the fees of those sales. */
  sale_price: Type.Optional(Type.Number()),
  fees: Type.Optional(Type.Number()),
});
export const CollectionItem = Type.Intersect([
  CollectionItemFields,
  Type.Union([Type.Object({ card_id: Id }), Type.Object({ custom_card_id: Id })]),
]);
export type CollectionItem = Static<typeof CollectionItemFields>;
export const CollectionPage = Type.Object({ data: Rows(CollectionItem), pagination: Pagination });
export type CollectionPage = { data: CollectionItem[]; pagination: Pagination };

/** One purchase lot of a card. */
export const CollectionRecord = Type.Object({
  id: Id,
  date_purchased: Type.String(),
  quantity: Type.Number(),
  avg_price: Type.Number(),
  total_paid: Type.Number(),
  total_value: Type.Number(),
  net_value: Type.Number(),
  note: Type.Optional(Nullable(Type.String())),
  category_id: Nullable(Id),
  category_name: Type.String(),
});
export type CollectionRecord = Static<typeof CollectionRecord>;

/** A card described by hand, not held by the catalogue. */
export const ManualCardData = Type.Object({
  id: Id,
  player: Type.String(),
  set_year: Type.Union([Type.String(), Type.Number()]),
  set_name: Type.String(),
  variation: Type.String(),
  grade: Type.String(),
});
export type ManualCardData = Static<typeof ManualCardData>;

export type CollectionCardType = 'default' | 'manual';
/** GET /cards/myCollectionIndividualItems as the service sends it (the app adds `type`). */
export const CollectionItemAnswer = Type.Object({
  cardData: Type.Union([CardRecord, ManualCardData]),
  data: Rows(CollectionRecord),
});
export type CollectionItemAnswer = Static<typeof CollectionItemAnswer>;

export const CollectionCategory = Type.Object({ id: Id, name: Type.String() });
export type CollectionCategory = Static<typeof CollectionCategory>;
export const CollectionStats = Type.Object({
  quantity: Type.Number(),
  total_paid: Type.Number(),
  total_value: Type.Number(),
  net_value: Type.Number(),
});
export type CollectionStats = Static<typeof CollectionStats>;
export const CollectionGroupStats = Type.Intersect([CollectionStats, Type.Object({ group_name: Type.String() })]);
export type CollectionGroupStats = Static<typeof CollectionGroupStats>;
const GroupStatsList = Type.Object({ stats: Rows(CollectionGroupStats) });
export const CollectionFilters = Type.Object({
  stats: Type.Object({ stats: CollectionStats }),
  sport: GroupStatsList,
  player_name: GroupStatsList,
  card_set_year: GroupStatsList,
  card_set_name: GroupStatsList,
  grade: GroupStatsList,
});
export type CollectionFilters = Static<typeof CollectionFilters>;
export const CollectionChartPoint = Type.Object({
  day_timestamp: Type.String(),
  total_value: Type.Number(),
  net_value: Type.Number(),
});
export type CollectionChartPoint = Static<typeof CollectionChartPoint>;

export type CollectionAddCardRequest = {
  card_id: number;
  quantity: number;
  category?: string;
  purchase_price: number;
  purchase_date: string;
};
export type CollectionUpdateCardRequest = Omit<CollectionAddCardRequest, 'card_id'> & { id: number };
export type CollectionSoldRequest = {
  id: number;
  quantity: number;
  date: string;
  price: number;
  fees: number;
  categoryId: number;
};
export type CollectionIdBody = { id: number };
export type CollectionAddCategoryBody = { name: string; onlyCards?: boolean };
export type CollectionUpdateCategoryBody = { id: number; name: string };

/** A recorded sale of copies from a lot. */
export const CollectionSaleRecord = Type.Object({
  id: Id,
  lot_id: Id,
  quantity: Type.Number(),
  date: Type.String(),
  price: Type.Number(),
  fees: Type.Number(),
  total_paid: Type.Number(),
  net_value: Type.Number(),
  category_id: Nullable(Id),
});
export type CollectionSaleRecord = Static<typeof CollectionSaleRecord>;

export const CollectionCategoriesAnswer = Type.Object({ data: Rows(CollectionCategory) });
export type CollectionCategoriesAnswer = Static<typeof CollectionCategoriesAnswer>;
export const CollectionFiltersAnswer = Type.Object({ data: CollectionFilters });
export type CollectionFiltersAnswer = Static<typeof CollectionFiltersAnswer>;
export const CollectionChartAnswer = Type.Object({ data: Rows(CollectionChartPoint) });
export type CollectionChartAnswer = Static<typeof CollectionChartAnswer>;
export const CollectionLotAnswer = Type.Object({ data: CollectionRecord });
export type CollectionLotAnswer = Static<typeof CollectionLotAnswer>;
export const CollectionCategoryAnswer = Type.Object({ data: CollectionCategory });
export type CollectionCategoryAnswer = Static<typeof CollectionCategoryAnswer>;
export const CollectionRemovedAnswer = Type.Object({ data: Type.Object({ id: Id, removed: Type.Literal(true) }) });
export type CollectionRemovedAnswer = Static<typeof CollectionRemovedAnswer>;
/** POST /cards/myCollectionSold: the sale, and the lot as it stands after it. */
export const CollectionSoldAnswer = Type.Object({
  data: CollectionSaleRecord,
  lot: CollectionRecord,
  message: Type.String(),
});
export type CollectionSoldAnswer = Static<typeof CollectionSoldAnswer>;

// ---- Charting free search terms: POST /cards/chartAnyCardFilters, POST /cards/chartAnyCard ----

export type ChartAnyCardFiltersBody = { playerName: string };
export const ChartAnyCardPlayer = Type.Object({ id: Id, name: Type.String() });
export type ChartAnyCardPlayer = Static<typeof ChartAnyCardPlayer>;
export const ChartAnyCardFiltersAnswer = Type.Object({ players: Rows(ChartAnyCardPlayer) });
export type ChartAnyCardFiltersAnswer = Static<typeof ChartAnyCardFiltersAnswer>;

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

export const ChartAnyCardPoint = Type.Object({ timestamp: Type.String(), value: Type.Number() });
export type ChartAnyCardPoint = Static<typeof ChartAnyCardPoint>;
export const ChartAnyCardStats = Type.Object({
  totalSoldCount: Type.Number(),
  totalSoldValue: Type.Number(),
  minSale: Type.Number(),
  maxSale: Type.Number(),
});
export type ChartAnyCardStats = Static<typeof ChartAnyCardStats>;
export const ChartAnyCardListing = Type.Object({
  auction_id: ListingId,
  title: Type.String(),
  image_url: Type.String(),
  auction_url: Type.String(),
  selling_price: Numeric,
  end_time: Type.String(),
});
export type ChartAnyCardListing = Static<typeof ChartAnyCardListing>;
export const ChartAnyCardAnswer = Type.Object({
  ebayForSaleUrl: Type.String(),
  data: Type.Object({ chart: Rows(ChartAnyCardPoint), stats: ChartAnyCardStats, listings: Rows(ChartAnyCardListing) }),
});
export type ChartAnyCardAnswer = Static<typeof ChartAnyCardAnswer>;

/** Every answer the app checks, by name: the app's HTTP client loads this module only when an answer arrives. */
export const ANSWERS = {
  CardSearchPage,
  CardChartsAnswer,
  CardStatsResponse,
  MarketSummaryAnswer,
  SoldResultsPage,
  ForSalePage,
  SignInAnswer,
  RefreshAnswer,
  UserAnswer,
  MagicLinkAnswer,
  DashboardRecord,
  FavoriteAddAnswer,
  FavoriteRemoveAnswer,
  CollectionPage,
  CollectionItemAnswer,
  CollectionCategoriesAnswer,
  CollectionFiltersAnswer,
  CollectionChartAnswer,
  CollectionLotAnswer,
  CollectionCategoryAnswer,
  CollectionSoldAnswer,
  ChartAnyCardFiltersAnswer,
  ChartAnyCardAnswer,
  StreamTicketAnswer,
} as const;
export type AnswerName = keyof typeof ANSWERS;
/** The type of a named answer; where a type is written out by hand (the dashboard), that one. */
export type AnswerOf<Name extends AnswerName> = Name extends 'DashboardRecord'
  ? DashboardRecord
  : Name extends 'CollectionPage'
    ? CollectionPage
    : Static<(typeof ANSWERS)[Name]>;
