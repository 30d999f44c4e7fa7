import { Platform } from 'react-native';

// Every value can be set at build time through a public EXPO_PUBLIC_* variable. The defaults point at the
// local service; in the browser the service is the origin that served the page, so one build works on any port.
const LOCAL_SERVICE = 'http://127.0.0.1:8787';

function pageOrigin(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return null;
  const { origin } = window.location;
  return origin && origin !== 'null' ? origin : null;
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const serviceOrigin = pageOrigin() ?? LOCAL_SERVICE;

export let BASE_URL = withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_BASE_URL, serviceOrigin));

/** Points the app at another service address at run time (test runs and local tooling). */
export function setBaseUrl(url: string): void {
  BASE_URL = withoutTrailingSlash(url);
}
export const CRASH_REPORTING_DSN = process.env.EXPO_PUBLIC_CRASH_REPORTING_DSN ?? '';
export const SUPPORT_EMAIL = setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@valoro.app');
export const MANAGE_ACCOUNT_URL = setting(process.env.EXPO_PUBLIC_MANAGE_ACCOUNT_URL, `${BASE_URL}/account/`);
export const PRIVACY_POLICY_URL = setting(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, `${BASE_URL}/privacy-policy/`);
export const TERMS_URL = setting(process.env.EXPO_PUBLIC_TERMS_URL, `${BASE_URL}/terms-of-service/`);
export const FORGOT_PASSWORD_URL = setting(
  process.env.EXPO_PUBLIC_FORGOT_PASSWORD_URL,
  `${BASE_URL}/login/?action=forgot_password`,
);
export const WEB_APP_LINK_PREFIX = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_WEB_APP_LINK_PREFIX, `${serviceOrigin}/app`),
);
export const DEV_WEB_APP_LINK_PREFIX = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_DEV_WEB_APP_LINK_PREFIX, 'http://localhost:8787/app'),
);
export const WEB_APP_URL = setting(process.env.EXPO_PUBLIC_WEB_APP_URL, `${serviceOrigin}/app/`);
export const MARKETPLACE_HOME_URL = setting(process.env.EXPO_PUBLIC_MARKETPLACE_HOME_URL, 'https://www.ebay.com/');

/** The web build is served under this path; every address the page writes keeps it. */
export const WEB_BASE_PATH = '/app';
