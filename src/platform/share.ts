import { Platform, Share } from 'react-native';

import type { ShareOutcome } from './shareTypes';

export type { ShareOutcome } from './shareTypes';

/** Offers the link through the system's share sheet. */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  try {
    // iOS shares a url as a link; Android shares only a message, so there the message is the link itself
    const content = Platform.OS === 'ios' ? { url, title } : { message: url, title };
    const result = await Share.share(content, { subject: title, dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
