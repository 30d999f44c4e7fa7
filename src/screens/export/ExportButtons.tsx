/*
 * Binds what a screen has chosen, a collection query or a card with its period, to a file builder,
 * and hands that to one shared button. A press goes from ExportControl to start, which runs the
 * builder with an abort signal and a progress callback. The state then comes back down to be
 * drawn.
 */
import { useCallback } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { CollectionQuery } from '@/services/collection/collectionApi';

import { ExportControl } from './ExportControl';
import { collectionCsvFile, soldResultsCsvFile, type SoldResultsExportCard } from './exportFiles';
import { useCsvExport, type CsvFileBuilder } from './useCsvExport';

type Placement = { style?: StyleProp<ViewStyle>; testID?: string };

function CsvExportButton({ buildFile, style, testID }: Placement & { buildFile: CsvFileBuilder; testID: string }) {
  const { state, start, cancel } = useCsvExport(buildFile);
  return <ExportControl state={state} onExport={() => void start()} onCancel={cancel} style={style} testID={testID} />;
}

/** Exports every card of the list as chosen: held or sold, in the chosen category and order. */
export function CollectionExportButton({
  query,
  style,
  testID = 'collectionExport',
}: Placement & { query: CollectionQuery }) {
  // The memo holds only while the same query object is passed: a new object with equal fields
  // makes a new builder.
  const buildFile = useCallback<CsvFileBuilder>(
    (signal, onProgress) => collectionCsvFile(query, signal, onProgress),
    [query],
  );
  return <CsvExportButton buildFile={buildFile} style={style} testID={testID} />;
}

/** Exports every sold result of the card in the period. */
export function SoldResultsExportButton({
  card,
  from,
  to,
  style,
  testID = 'soldResultsExport',
}: Placement & { card: SoldResultsExportCard; from: string; to: string }) {
  // The period object is built inside the callback, so from and to are compared as plain strings.
  const buildFile = useCallback<CsvFileBuilder>(
    (signal, onProgress) => soldResultsCsvFile(card, { from, to }, signal, onProgress),
    [card, from, to],
  );
  return <CsvExportButton buildFile={buildFile} style={style} testID={testID} />;
}
