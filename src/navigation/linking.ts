import {
  LinkingOptions,
  getPathFromState as standardPathFromState,
  getStateFromPath as standardStateFromPath,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { DEV_WEB_APP_LINK_PREFIX, WEB_APP_LINK_PREFIX } from '@/config/settings';

import type { RootParamList } from './routes';

const LOGIN_SEGMENT = 'login/';
/** The web build is served under this path; links inside the page carry it. */
const WEB_BASE_PATH = '/app';

/** The e-mail login token of a "login/<token>" path: the text after the first "login/", up to a second one. */
export function emailTokenFromPath(path: string): string | null {
  const start = path.indexOf(LOGIN_SEGMENT);
  if (start < 0) return null;
  const rest = path.slice(start + LOGIN_SEGMENT.length);
  const end = rest.indexOf(LOGIN_SEGMENT);
  return end < 0 ? rest : rest.slice(0, end);
}

const screens = {
  mainStack: {
    screens: {
      landingCold: '',
      login: { screens: { login: 'signin' } },
      tabScreen: {
        screens: {
          hub: { screens: { dashboard: 'hub' } },
          collection: { screens: { myCollection: 'collection', myCollectionGuest: 'collection-guest' } },
        },
      },
      searchCards: 'search',
      chartAnyCard: 'chart-other-cards',
      more: 'menu',
      devGallery: 'dev-gallery',
    },
  },
};

function withoutWebBase(path: string): string {
  if (Platform.OS !== 'web') return path;
  if (path === WEB_BASE_PATH) return '/';
  return path.startsWith(`${WEB_BASE_PATH}/`) ? path.slice(WEB_BASE_PATH.length) : path;
}

export function getStateFromPath(path: string, options?: Parameters<typeof standardStateFromPath>[1]) {
  const emailToken = emailTokenFromPath(path);
  if (emailToken !== null) {
    return {
      routes: [
        {
          name: 'mainStack',
          state: { routes: [{ name: 'login', state: { routes: [{ name: 'login', params: { emailToken } }] } }] },
        },
      ],
    };
  }
  return standardStateFromPath(withoutWebBase(path), options);
}

type StateForPath = Parameters<typeof standardPathFromState>[0];

/** Keeps only text, number and boolean parameters: lists of cards and other records do not belong in an address. */
function withPlainParams(state: StateForPath): StateForPath {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: route.params
        ? Object.fromEntries(
            Object.entries(route.params as Record<string, unknown>).filter(([, value]) =>
              ['string', 'number', 'boolean'].includes(typeof value),
            ),
          )
        : undefined,
      state: route.state ? withPlainParams(route.state as StateForPath) : undefined,
    })),
  } as StateForPath;
}

export const linking: LinkingOptions<RootParamList> = {
  prefixes: ['valoro://', WEB_APP_LINK_PREFIX, DEV_WEB_APP_LINK_PREFIX],
  config: { screens },
  getStateFromPath: getStateFromPath as LinkingOptions<RootParamList>['getStateFromPath'],
  getPathFromState(state, options) {
    const path = standardPathFromState(withPlainParams(state), options);
    return Platform.OS === 'web' ? `${WEB_BASE_PATH}${path === '/' ? '/' : path}` : path;
  },
};
