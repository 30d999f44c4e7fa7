import { getEmailTokenSecondHalf, getTokenExpiry } from '@/services/api/tokens';

export type EmailLinkCheck = { kind: 'expired' } | { kind: 'noStoredHalf' } | { kind: 'ready'; fullToken: string };

/**
 * What the device holds for an opened e-mail link. The expiry is checked first, so a device that never asked
 * for a link (no half, no expiry) counts as expired.
 */
export async function checkEmailLink(linkHalf: string, now: number): Promise<EmailLinkCheck> {
  const [storedHalf, expiry] = await Promise.all([getEmailTokenSecondHalf(), getTokenExpiry()]);
  if (expiry === null || expiry < now) return { kind: 'expired' };
  if (!storedHalf) return { kind: 'noStoredHalf' };
  return { kind: 'ready', fullToken: linkHalf + storedHalf };
}
