/*
 * Turns a collection query, or a card and its period, into a named CSV file held in memory. Each
 * builder first gathers every page, passing on the signal and the progress callback, and only then
 * makes the name and the text. Nothing is saved here.
 */
import type { TextFile } from '@/platform/saveFile';
import {
  cardSlug,
  collectionCsv,
  exportFileName,
  soldResultsCsv,
  type SoldResultsCard,
} from '@/services/export/csvRows';
import { gatherCollection, gatherSoldResults, type GatherProgress } from '@/services/export/gatherPages';
import type { CollectionQuery } from '@/services/collection/collectionApi';

const CSV = 'text/csv';

/** Every card of the collection list as it is chosen (held or sold, category, group, sort). */
export async function collectionCsvFile(
  query: CollectionQuery,
  signal: AbortSignal,
  onProgress: (progress: GatherProgress) => void,
): Promise<TextFile> {
  // A failed or aborted gathering rejects here, so no file object is made from part of the list.
  const items = await gatherCollection(query, signal, onProgress);
  // The name gets the day on which gathering ended, not the day it began.
  return {
    fileName: exportFileName(query.isSold ? 'collection-sold' : 'collection', new Date()),
    text: collectionCsv(items, query.isSold),
    mimeType: CSV,
  };
}

export type SoldResultsExportCard = SoldResultsCard;

/** Every sold result of the card in the period. */
export async function soldResultsCsvFile(
  card: SoldResultsExportCard,
  period: { from: string; to: string },
  signal: AbortSignal,
  onProgress: (progress: GatherProgress) => void,
): Promise<TextFile> {
  const results = await gatherSoldResults(card.id, period.from, period.to, signal, onProgress);
  return {
    fileName: exportFileName(`sold-${cardSlug(card)}`, new Date()),
    text: soldResultsCsv(card, results),
    mimeType: CSV,
  };
}
