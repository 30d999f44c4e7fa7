import { MarketSummaryList } from './MarketSummaryList';
import type { SummaryRowData } from './marketRows';
import { SoldResultsSheet } from './SoldResultsSheet';
import { useSelectedSummaryRow } from './useSelectedSummaryRow';

export interface ResultsTabProps {
  summaryRowData: readonly SummaryRowData[];
  loading?: boolean;
  onReload?: () => void;
  /** The failure of the summaries' request. */
  error?: Error | null;
}

/** The "Results" tab: each card's count of sold results; a tapped row opens the card's sold results. */
export function ResultsTab({ summaryRowData, loading, onReload, error }: ResultsTabProps) {
  const { selected, sheetVisible, select, dismiss } = useSelectedSummaryRow();
  return (
    <>
      <MarketSummaryList
        testID="resultsList"
        rowData={summaryRowData}
        onSelectRow={select}
        loading={loading}
        onReload={onReload}
        error={error}
      />
      {selected && <SoldResultsSheet summaryData={selected} visible={sheetVisible} onDismiss={dismiss} />}
    </>
  );
}
