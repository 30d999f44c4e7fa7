import { useCallback, useState } from 'react';

import type { SummaryRowData } from './marketRows';

/** The row a tab's sheet shows (none until one is tapped) and whether the sheet is up. */
export function useSelectedSummaryRow() {
  const [selected, setSelected] = useState<SummaryRowData | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  const select = useCallback((row: SummaryRowData) => {
    setSelected(row);
    setSheetVisible(true);
  }, []);
  const dismiss = useCallback(() => setSheetVisible(false), []);
  return { selected, sheetVisible, select, dismiss };
}
