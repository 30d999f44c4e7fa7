import type { SortFilter } from '@/components/card/SortControl';
import type { SoldResult } from '@/services/cards/types';

/** What a sold result's price line says of the sale, from its listing type and bids. */
export function soldResultDescription(
  result: Pick<SoldResult, 'listing_type' | 'number_of_bids' | 'offer_price'>,
): string {
  const bids = result.number_of_bids ?? 0;
  switch (result.listing_type) {
    case 'FixedPrice':
    case 'StoreInventory':
      return 'Buy It Now';
    case 'Auction':
      return `Auction (${bids} Bids)`;
    default:
      return result.offer_price === null || result.offer_price === undefined
        ? `${result.listing_type} (${bids} Bids)`
        : `${result.listing_type} (${bids} Bids) ${result.offer_price}`;
  }
}

/** The text cut at every "-", the pieces joined by single spaces, each capitalised when asked. */
export function textFromDashSeparatedString(text: string, capitalize = false): string {
  return text
    .split('-')
    .map((piece) => (capitalize ? piece.charAt(0).toUpperCase() + piece.slice(1) : piece))
    .join(' ');
}

/** The for-sale sort fields, in the order the sort control offers them. */
export const ForSaleSortTypes = ['buy-it-now-price', 'listing-title', 'accept-offers'] as const;
export type ForSaleSortType = (typeof ForSaleSortTypes)[number];

export const FOR_SALE_SORT_FILTERS: readonly SortFilter[] = ForSaleSortTypes.map((field) => ({
  label: textFromDashSeparatedString(field, true),
  value: field,
}));

/** A price that may travel as numeric text, as a number; what does not convert counts as 0. */
export function numericPrice(price: number | string | null | undefined): number {
  const value = typeof price === 'number' ? price : Number(price);
  return Number.isFinite(value) ? value : 0;
}

/** The listings ordered by price read as a number: lowest first for "asc", highest first for "desc". */
export function sortedByPrice<T extends { selling_price: number | string | null | undefined }>(
  listings: readonly T[],
  direction: 'asc' | 'desc',
): T[] {
  const sign = direction === 'asc' ? 1 : -1;
  return [...listings].sort((a, b) => sign * (numericPrice(a.selling_price) - numericPrice(b.selling_price)));
}
