import Papa from 'papaparse';

import type { CollectionItem, SoldResult } from '@/contract';
import { localDateText, parseDate, roundDecimal } from '@/utils/format';

/**
 * An amount as a plain decimal with cents: no currency sign, no thousands separator, a "." before the cents.
 * Rounded on its decimal text, as the screens round it (toFixed alone writes 225.255 as 225.25).
 */
export function amountText(amount: number | null | undefined): string {
  return amount === null || amount === undefined || !Number.isFinite(amount) ? '' : roundDecimal(amount, 2).toFixed(2);
}

/** A date as "YYYY-MM-DD": a plain date as written, a date-time by the local day it falls on. */
export function isoDateText(date: string | null | undefined): string {
  const parsed = date ? parseDate(date) : null;
  return parsed ? localDateText(parsed) : '';
}

/** Fields holding commas, quotes or line breaks are quoted, as every spreadsheet reads them. */
function csvText(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return Papa.unparse({ fields: [...header], data: rows.map((row) => [...row]) }, { newline: '\r\n' });
}

const COLLECTION_HEADER = [
  'Card Number',
  'Manual Card Number',
  'Title',
  'Quantity',
  'Total Paid',
  'Total Value',
  'Net Value',
  'Net %',
];
const SOLD_COLLECTION_HEADER = [...COLLECTION_HEADER, 'Sale Price', 'Fees'];

/** The collection list: one row per card; the sold list adds what the copies sold for and the fees. */
export function collectionCsv(items: readonly CollectionItem[], isSold: boolean): string {
  const rows = items.map((item) => {
    const row = [
      item.card_id === null || item.card_id === undefined ? '' : String(item.card_id),
      item.custom_card_id === null || item.custom_card_id === undefined ? '' : String(item.custom_card_id),
      item.title,
      String(item.total_quantity),
      amountText(item.total_paid),
      amountText(item.total_value),
      amountText(item.net_value),
      amountText(item.net_value_percentage),
    ];
    return isSold ? [...row, amountText(item.sale_price), amountText(item.fees)] : row;
  });
  return csvText(isSold ? SOLD_COLLECTION_HEADER : COLLECTION_HEADER, rows);
}

/** The card whose results are exported, and the words of its file name. */
export type SoldResultsCard = { id: number } & Partial<
  Record<'card_number' | 'set_year' | 'set_name' | 'player_name' | 'variation' | 'grade', string | null>
>;

const SOLD_RESULTS_HEADER = [
  'Card Number',
  'Card #',
  'Date',
  'Title',
  'Selling Price',
  'Listing Type',
  'Bids',
  'Best Offer Price',
  'Listing URL',
];

/** A card's sold results, one row per sale, each naming the card. */
export function soldResultsCsv(card: SoldResultsCard, results: readonly SoldResult[]): string {
  const rows = results.map((result) => [
    String(card.id),
    card.card_number ?? '',
    isoDateText(result.date),
    result.title,
    amountText(result.selling_price),
    result.listing_type,
    result.number_of_bids === null || result.number_of_bids === undefined ? '' : String(result.number_of_bids),
    amountText(result.offer_price),
    result.auction_url,
  ]);
  return csvText(SOLD_RESULTS_HEADER, rows);
}

/** Lower-case words of a card joined by dashes, for a file name. */
export function cardSlug(card: SoldResultsCard): string {
  const words = [card.set_year, card.set_name, card.player_name, card.card_number, card.variation, card.grade]
    .filter((word): word is string => typeof word === 'string' && word.trim() !== '')
    .join(' ');
  const slug = words
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug || `card-${card.id}`;
}

/** "valoro-<what>-<YYYY-MM-DD>.csv" of the local day. */
export function exportFileName(what: string, today: Date): string {
  return `valoro-${what}-${localDateText(today)}.csv`;
}
