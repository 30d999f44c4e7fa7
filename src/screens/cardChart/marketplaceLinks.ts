import { MARKETPLACE_HOME_URL } from '@/config/settings';
import { showAlert } from '@/platform/alert';
import { openUrlIfAllowed } from '@/platform/openUrl';

/** Opens a marketplace page from the service when the system can; otherwise nothing happens. */
export function openMarketplacePage(url: string | null | undefined): void {
  if (url) void openUrlIfAllowed(url);
}

/** Opens the address, or names it in an alert when the system cannot open it. */
export async function openPageOrAlert(url: string): Promise<void> {
  if (!(await openUrlIfAllowed(url))) showAlert(`Don't know how to open this URL: ${url}`);
}

/** As openPageOrAlert, with the marketplace's home page where the address is missing. */
export function openMarketplacePageOrAlert(url: string | null | undefined): Promise<void> {
  return openPageOrAlert(url || MARKETPLACE_HOME_URL);
}
