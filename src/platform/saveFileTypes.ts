/** A text file to hand to the user: its name, content and type. */
export type TextFile = { fileName: string; text: string; mimeType: string };

/** saved: downloaded or handed to the share sheet; failed: neither could be done. */
export type SaveFileOutcome = 'saved' | 'failed';
