import { ForSaleSheet } from './ForSaleSheet';
import { MarketSummaryList } from './MarketSummaryList';
import type { SummaryRowData } from './marketRows';
import { useSelectedSummaryRow } from './useSelectedSummaryRow';

export interface ForSaleTabProps {
  summaryRowData: readonly SummaryRowData[];
  loading?: boolean;
  onReload?: () => void;
  /** The failure of the summaries' request. */
  error?: Error | null;
}

/**
 * The "For Sale" tab: each card's count of current listings; a tapped row opens the card's listings. The sheet
 * stays once opened, so its sort carries over to the next card opened.
 */
export function ForSaleTab({ summaryRowData, loading, onReload, error }: ForSaleTabProps) {
  const { selected, sheetVisible, select, dismiss } = useSelectedSummaryRow();
  return (
    <>
      <MarketSummaryList
        testID="forSaleList"
        rowData={summaryRowData}
        onSelectRow={select}
        loading={loading}
        onReload={onReload}
        error={error}
      />
      {selected && <ForSaleSheet summaryData={selected} visible={sheetVisible} onDismiss={dismiss} />}
    </>
  );
}
