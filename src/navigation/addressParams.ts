import { WEB_APP_LINK_PREFIX } from '@/config/settings';
import { termsOfText, type ChartAnyCardSearch } from '@/services/chartAnyCard/chartAnyCardSearch';
import { MAX_SEARCH_CARDS_SELECTION } from '@/store/constants';

import type { ChartCardsParams } from './routes';

// What the chart addresses carry: the charted cards' ids, and the fields of a free search. Both are read from
// addresses that anybody can write, so they are read strictly: whatever does not fit is left out.

/** Path of the charts tab, the chart a shared link opens. */
export const CHARTS_PATH = 'charts';

/** Card ids as the catalogue gives them: whole numbers that fit 32 bits. */
const MAX_CARD_ID = 2_147_483_647;
const WHOLE_NUMBER = /^(0|[1-9]\d{0,9})$/;
/** The longest text of a search field the service takes. */
export const MAX_SEARCH_TEXT = 200;

function wholeNumber(text: string): number | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  const value = Number(text);
  return value <= MAX_CARD_ID ? value : null;
}

/** The ids of "12,34": one to three different whole numbers, or null for anything else. */
export function cardIdsOfText(text: unknown): number[] | null {
  if (typeof text !== 'string' || text === '') return null;
  const parts = text.split(',');
  if (parts.length > MAX_SEARCH_CARDS_SELECTION) return null;
  const ids = parts.map(wholeNumber);
  if (ids.some((id) => id === null) || new Set(ids).size !== ids.length) return null;
  return ids as number[];
}

/** The ids of the cards a chart shows, from whichever form its parameters take. */
export function chartCardIds(params: ChartCardsParams | undefined): number[] {
  if (!params) return [];
  return 'cardIds' in params ? params.cardIds : params.cards.map((card) => card.id);
}

/** Query text of address fields; commas stay as they are, so "cards=12,34" reads as written. */
export function queryText(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value).replace(/%2C/gi, ',')}`)
    .join('&');
}

/** The address fields of a chart's cards. */
export function chartCardsQuery(params: ChartCardsParams | undefined): Record<string, string> | null {
  const ids = chartCardIds(params);
  return ids.length > 0 ? { cards: ids.join(',') } : null;
}

/** The parameters of a chart opened from an address, or null when it names no cards the way the app writes them. */
export function chartCardsOfQuery(query: Record<string, unknown>): ChartCardsParams | null {
  const cardIds = cardIdsOfText(query.cards);
  return cardIds ? { cardIds } : null;
}

/** The link that opens the chart of these cards, in the app or in a browser. */
export function chartLink(cardIds: readonly number[]): string {
  return `${WEB_APP_LINK_PREFIX}/${CHARTS_PATH}?${queryText({ cards: cardIds.join(',') })}`;
}

const SEARCH_TEXTS = [
  ['playerName', 'playerSearchText'],
  ['setAndYear', 'yearSearchText'],
  ['variation', 'variationSearchText'],
  ['grade', 'gradeSearchText'],
] as const;
const SEARCH_TERMS = ['otherTerms', 'excludedTerms'] as const;
const SEARCH_SWITCHES = ['excludeBreaks', 'excludeLots', 'excludeBoxesPacks'] as const;
/** The terms of one kind, as the service takes them at most: 20 terms of 200 characters and their commas. */
const MAX_TERMS_TEXT = 20 * (MAX_SEARCH_TEXT + 1);

/**
 * The address fields of a free search, named as the chart request names them. The player's name goes along
 * with a chosen player's id, since the results screen shows it; an empty text is written, since the request
 * sends it, and the terms are the ones the request sends.
 */
export function chartAnyCardQuery(search: ChartAnyCardSearch): Record<string, string> {
  const fields: Record<string, string> = {};
  if (search.selectedPlayer) fields.playerId = String(search.selectedPlayer);
  for (const [field, name] of SEARCH_TEXTS) {
    const text = search[name];
    if (typeof text === 'string') fields[field] = text;
  }
  for (const field of SEARCH_TERMS) {
    const terms = termsOfText(search[field]);
    if (terms.length > 0) fields[field] = terms.join(',');
  }
  for (const field of SEARCH_SWITCHES) {
    if (search[field] !== undefined) fields[field] = String(search[field]);
  }
  return fields;
}

/**
 * The free search of an address: known fields only, texts of at most 200 characters, the player's id a whole
 * number, the switches "true" or "false". Null when nothing is left to search for.
 */
export function chartAnyCardOfQuery(query: Record<string, unknown>): ChartAnyCardSearch | null {
  const text = (value: unknown, longest: number) =>
    typeof value === 'string' && value.length <= longest ? value : undefined;
  const search: ChartAnyCardSearch = {};
  const playerId = typeof query.playerId === 'string' ? wholeNumber(query.playerId) : null;
  if (playerId) search.selectedPlayer = playerId;
  for (const [field, name] of SEARCH_TEXTS) {
    const value = text(query[field], MAX_SEARCH_TEXT);
    if (value !== undefined) search[name] = value;
  }
  for (const field of SEARCH_TERMS) {
    const value = text(query[field], MAX_TERMS_TEXT);
    if (value) search[field] = value;
  }
  for (const field of SEARCH_SWITCHES) {
    if (query[field] === 'true' || query[field] === 'false') search[field] = query[field] === 'true';
  }
  const somethingToSearch =
    search.selectedPlayer !== undefined ||
    [...SEARCH_TEXTS.map(([, name]) => search[name]), search.otherTerms, search.excludedTerms].some(Boolean);
  return somethingToSearch ? search : null;
}
