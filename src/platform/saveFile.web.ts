import type { SaveFileOutcome, TextFile } from './saveFileTypes';

export type { SaveFileOutcome, TextFile } from './saveFileTypes';

/** Offers the file as a download under its name. */
export async function saveTextFile({ fileName, text, mimeType }: TextFile): Promise<SaveFileOutcome> {
  try {
    // a byte-order mark lets spreadsheet programs read the text as UTF-8
    const blob = new Blob(['\uFEFF', text], { type: `${mimeType};charset=utf-8` });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the browser reads the address when the download starts, after this turn
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return 'saved';
  } catch {
    return 'failed';
  }
}
