export const MAX_RECENT_SEARCHES = 10;
export const MAX_SEARCH_CARDS_SELECTION = 3;
export const ROOT_STATE_STORAGE_KEY = 'root';

export { MANAGE_ACCOUNT_URL, PRIVACY_POLICY_URL, SUPPORT_EMAIL, TERMS_URL } from '@/config/settings';
