import { Linking } from 'react-native';

export interface OpenUrlOptions {
  /** Also accept "mailto:" addresses (the support address). */
  allowMailto?: boolean;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * Addresses come from the service or from settings, so only web pages (and, where asked, a new e-mail) are
 * handed to the system; any other scheme could start another app or a script.
 */
export function isOpenableUrl(url: string, { allowMailto = false }: OpenUrlOptions = {}): boolean {
  const scheme = SCHEME.exec(url.trim())?.[1]?.toLowerCase();
  if (scheme === 'https' || scheme === 'http') return true;
  return allowMailto && scheme === 'mailto';
}

/** Opens the address when its scheme is allowed and the system says it can; true when it was opened. */
export async function openUrlIfAllowed(url: string, options: OpenUrlOptions = {}): Promise<boolean> {
  if (!isOpenableUrl(url, options)) return false;
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
