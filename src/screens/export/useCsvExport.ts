import { isCancel } from 'axios';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showErrorToast, showInfoToast, showSuccessToast } from '@/components/toast';
import { saveTextFile, type TextFile } from '@/platform/saveFile';
import { useHandleSessionExpiredMutation } from '@/services/api/sessionExpired';
import type { GatherProgress } from '@/services/export/gatherPages';

/** Builds the file: gathers every page it needs (telling how far it got) and stops when the signal aborts. */
export type CsvFileBuilder = (signal: AbortSignal, onProgress: (progress: GatherProgress) => void) => Promise<TextFile>;

export type CsvExportState = { exporting: false } | { exporting: true; progress: GatherProgress | null };

export const EXPORT_FAILED_TITLE = 'Export failed';
export const EXPORT_CANCELLED_TITLE = 'Export cancelled';

/**
 * Runs one export at a time: the file is offered only once every page has arrived, so a failed or cancelled
 * export leaves no file behind. A 401 on the way ends the session like any other request of the app.
 */
export function useCsvExport(buildFile: CsvFileBuilder) {
  const [progress, setProgress] = useState<GatherProgress | null>(null);
  const controller = useRef<AbortController | null>(null);
  const mutation = useHandleSessionExpiredMutation<TextFile, AbortSignal>({
    mutationKey: ['csvExport'],
    mutationFn: (signal) => buildFile(signal, setProgress),
  });
  const { mutateAsync, isPending } = mutation;

  // leaving the screen stops a gathering nobody waits for any more
  useEffect(() => () => controller.current?.abort(), []);

  const start = useCallback(async () => {
    if (controller.current) return;
    const own = new AbortController();
    controller.current = own;
    setProgress(null);
    try {
      const file = await mutateAsync(own.signal);
      if ((await saveTextFile(file)) === 'saved') showSuccessToast('Exported', file.fileName);
      else showErrorToast(EXPORT_FAILED_TITLE, 'The file could not be saved.');
    } catch (error) {
      if (own.signal.aborted || isCancel(error)) showInfoToast(EXPORT_CANCELLED_TITLE, 'No file was saved.');
      else
        showErrorToast(
          EXPORT_FAILED_TITLE,
          `${error instanceof Error ? error.message : String(error)} No file was saved.`,
        );
    } finally {
      controller.current = null;
      setProgress(null);
    }
  }, [mutateAsync]);

  const cancel = useCallback(() => controller.current?.abort(), []);

  const state: CsvExportState = isPending ? { exporting: true, progress } : { exporting: false };
  return { state, start, cancel };
}

/** "Exporting 40 of 120", or "Exporting…" before the first page has told the size of the list. */
export function exportProgressText(progress: GatherProgress | null): string {
  return progress ? `Exporting ${progress.gathered} of ${progress.total}` : 'Exporting…';
}
