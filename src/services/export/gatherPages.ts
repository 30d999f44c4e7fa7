import { CanceledError } from 'axios';

import { BASE_URL } from '@/config/settings';
import type { CollectionItem, CollectionPage, Pagination, SoldResult, SoldResultsPage } from '@/contract';
import { requestAnswer, urlWithQuery } from '@/services/api/client';
import { nextPageOf } from '@/services/cards/types';
import { collectionListParams, type CollectionQuery } from '@/services/collection/collectionApi';

export type PagedAnswer<Row> = { data: Row[]; pagination: Pagination };
/** Rows gathered so far, and how many the list holds (as its first page tells). */
export type GatherProgress = { gathered: number; total: number };

/** Pages of the size the sold results sheet asks for: small enough that progress shows and a cancel is soon heard. */
export const EXPORT_PAGE_SIZE = 20;

/** A cancelled gathering fails as a cancelled request does, so callers tell both apart from failures alike. */
function stopIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw new CanceledError();
}

/**
 * Every page of a paged list, by the one next-page rule, in page order. A failed page fails the whole
 * gathering; an aborted signal stops it before the next page and cancels the one on its way.
 */
export async function gatherAllPages<Row>(
  fetchPage: (page: number, signal: AbortSignal) => Promise<PagedAnswer<Row>>,
  signal: AbortSignal,
  onProgress?: (progress: GatherProgress) => void,
): Promise<Row[]> {
  const rows: Row[] = [];
  let page: number | undefined = 1;
  while (page !== undefined) {
    stopIfAborted(signal);
    const answer: PagedAnswer<Row> = await fetchPage(page, signal);
    rows.push(...answer.data);
    onProgress?.({ gathered: rows.length, total: Math.max(answer.pagination.total, rows.length) });
    page = nextPageOf(answer.pagination);
  }
  stopIfAborted(signal);
  return rows;
}

export function fetchCollectionPage(
  query: CollectionQuery,
  page: number,
  signal: AbortSignal,
): Promise<CollectionPage> {
  const url = urlWithQuery(`${BASE_URL}/cards/myCollection`, collectionListParams(query, EXPORT_PAGE_SIZE, page));
  return requestAnswer('CollectionPage', { method: 'GET', url, signal });
}

/** The sold results in the order the results sheet shows them, newest first. */
export function fetchSoldResultsPage(
  card: number,
  from: string,
  to: string,
  page: number,
  signal: AbortSignal,
): Promise<SoldResultsPage> {
  const data = { sortBy: 'date-desc', card, perPage: EXPORT_PAGE_SIZE, page, from, to };
  return requestAnswer('SoldResultsPage', { method: 'POST', url: `${BASE_URL}/cards/detailed`, data, signal });
}

export const gatherCollection = (
  query: CollectionQuery,
  signal: AbortSignal,
  onProgress?: (progress: GatherProgress) => void,
): Promise<CollectionItem[]> =>
  gatherAllPages((page, pageSignal) => fetchCollectionPage(query, page, pageSignal), signal, onProgress);

export const gatherSoldResults = (
  card: number,
  from: string,
  to: string,
  signal: AbortSignal,
  onProgress?: (progress: GatherProgress) => void,
): Promise<SoldResult[]> =>
  gatherAllPages((page, pageSignal) => fetchSoldResultsPage(card, from, to, page, pageSignal), signal, onProgress);
