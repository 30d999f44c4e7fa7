export const MAX_RECENT_SEARCHES = 10;
export const MAX_SEARCH_CARDS_SELECTION = 3;
/** Cards last charted whose records the device keeps, so that a chart's address opens it again. */
export const MAX_CHARTED_CARDS = 30;
export const ROOT_STATE_STORAGE_KEY = 'root';

export { MANAGE_ACCOUNT_URL, PRIVACY_POLICY_URL, SUPPORT_EMAIL, TERMS_URL } from '@/config/settings';
