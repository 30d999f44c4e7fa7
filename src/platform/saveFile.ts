/*
 * Writes a text to a file in the app's cache and opens the system's share sheet on it; an
 * exception at any step becomes 'failed' and never reaches the caller.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SaveFileOutcome, TextFile } from './saveFileTypes';

export type { SaveFileOutcome, TextFile } from './saveFileTypes';

const UTIS: Record<string, string> = { 'text/csv': 'public.comma-separated-values-text' };

/** Writes the file to the app's cache and offers it through the system's share sheet. */
export async function saveTextFile({ fileName, text, mimeType }: TextFile): Promise<SaveFileOutcome> {
  try {
    const file = new File(Paths.cache, fileName);
    // An earlier export may have left a file of this name, and create throws when the file exists.
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    if (!(await Sharing.isAvailableAsync())) return 'failed';
    await Sharing.shareAsync(file.uri, { mimeType, UTI: UTIS[mimeType], dialogTitle: fileName });
    return 'saved';
  } catch {
    return 'failed';
  }
}
