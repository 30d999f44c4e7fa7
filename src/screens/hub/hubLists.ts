import type { CardRecord, FavoriteCardItem, FavoriteCategory, SalesStats } from '@/contract';

/** Categories by name, compared character code by character code (capitals first); equal names keep their order. */
export function sortedByCategoryName<T extends { category: string }>(categories: readonly T[]): T[] {
  return [...categories].sort((a, b) => (a.category < b.category ? -1 : a.category > b.category ? 1 : 0));
}

export type FavoriteCardCategory = FavoriteCategory<FavoriteCardItem>;

/** The figures of a card without sales in the period. */
export const NO_SALES_STATS: SalesStats = {
  sales_count: 0,
  sales_total_price: 0,
  sales_min_price: 0,
  sales_max_price: 0,
  sales_start_avg_price: 0,
  sales_end_avg_price: 0,
  sales_avg_price_change_percent: 0,
  sales_avg_price_change_amount: 0,
};

/** Which colour a change figure takes: below 0, above 0, or none. */
export function changeSign(value: number | null | undefined): 'down' | 'up' | 'none' {
  const number = value ?? 0;
  return number < 0 ? 'down' : number > 0 ? 'up' : 'none';
}

/**
 * The catalogue card of a favourite, as the card chart takes it. A favourite need not carry the whole
 * catalogue record; the fields it lacks are ones the chart never shows.
 */
export function favoriteAsCard(item: FavoriteCardItem): CardRecord {
  return {
    id: item.id,
    player_id: item.player_id ?? 0,
    player_name: item.player_name,
    set_id: item.set_id ?? 0,
    set_name: item.set_name,
    set_year: item.set_year,
    variation: item.variation,
    variation_id: item.variation_id ?? 0,
    sport: item.sport ?? '',
    image_url: item.image_url,
    grade: item.grade,
    description: item.description,
    population_count: item.population_count ?? null,
    specific_qualifier: item.specific_qualifier ?? null,
    card_number: item.card_number ?? null,
  };
}
