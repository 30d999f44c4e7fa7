/** How handing a link on ended: given to the system's share sheet, copied to the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';
