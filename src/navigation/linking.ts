import {
  LinkingOptions,
  getPathFromState as standardPathFromState,
  getStateFromPath as standardStateFromPath,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { DEV_WEB_APP_LINK_PREFIX, WEB_APP_LINK_PREFIX } from '@/config/settings';

import type { RootParamList } from './routes';

const LOGIN_SEGMENT = 'login/';
/** The web build is served under this path; every address the page writes keeps it. */
export const WEB_BASE_PATH = '/app';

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
          charts: { screens: { popularCardCharts: 'charts' } },
          collection: { screens: { myCollection: 'collection', myCollectionGuest: 'collection-guest' } },
        },
      },
      searchCards: 'search',
      popularCardCharts: 'card-chart',
      chartAnyCard: 'chart-other-cards',
      chartAnyCardResults: 'chart-other-cards/results',
      addEditMyCollection: 'collection/edit',
      markAsSold: 'collection/sold',
      more: 'menu',
      modalScreen: {
        screens: {
          fullscreenChart: 'chart/fullscreen',
          fullscreenCollectionPieChart: 'collection/chart/pie',
          fullscreenCollectionLineChart: 'collection/chart/value',
        },
      },
      devGallery: 'dev-gallery',
    },
  },
};

/**
 * Routes whose screens need records that only travel in the navigation state (cards, search objects, lots).
 * An address cannot carry them, so opening one of these addresses shows the nearest screen that works
 * without them.
 */
export const FALLBACK_PATHS: Record<string, string> = {
  charts: 'search',
  'card-chart': 'search',
  'chart/fullscreen': 'search',
  'chart-other-cards/results': 'chart-other-cards',
  'collection/edit': 'collection',
  'collection/sold': 'collection',
  'collection/chart/pie': 'collection',
};

type StandardOptions = Parameters<typeof standardStateFromPath>[1];
type NavigationStateLike = { index?: number; routes: RouteLike[] };
type RouteLike = { name: string; params?: object; path?: string; state?: NavigationStateLike };

export interface LinkingSettings {
  /** Whether a user is signed in: decides the start screen put below a screen opened from an address. */
  isSignedIn: () => boolean;
  /** Path prefix of every address (the web build's base path; empty on phones). */
  basePath?: string;
}

function withoutBase(path: string, basePath: string): string {
  if (!basePath) return path;
  if (path === basePath || path.startsWith(`${basePath}?`)) return `/${path.slice(basePath.length)}`;
  return path.startsWith(`${basePath}/`) ? path.slice(basePath.length) : path;
}

function splitQuery(path: string): [string, string] {
  const at = path.indexOf('?');
  return at < 0 ? [path, ''] : [path.slice(0, at), path.slice(at)];
}

function withFallback(path: string): string {
  const [pathname, query] = splitQuery(path);
  const key = pathname.replace(/^\/+|\/+$/g, '');
  const fallback = FALLBACK_PATHS[key];
  return fallback === undefined ? path : `/${fallback}${fallback === key ? query : ''}`;
}

/** Every route a path produced remembers the full address, base path included, so it is written back as is. */
function withPath<T extends NavigationStateLike>(state: T, path: string): T {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      ...(route.path !== undefined ? { path } : {}),
      ...(route.state ? { state: withPath(route.state, path) } : {}),
    })),
  };
}

/** Puts the start screen of the user's route set below the screen an address opened, so it has a way back. */
function withStartScreenBelow<T extends NavigationStateLike>(state: T, startRoute: string): T {
  return {
    ...state,
    routes: state.routes.map((route) => {
      if (route.name !== 'mainStack' || !route.state) return route;
      const mainRoutes = route.state.routes;
      if (mainRoutes.length === 0 || mainRoutes[0].name === startRoute) return route;
      const routes = [{ name: startRoute }, ...mainRoutes];
      return { ...route, state: { ...route.state, routes, index: routes.length - 1 } };
    }),
  };
}

function loginState(emailToken: string): NavigationStateLike {
  return {
    routes: [
      {
        name: 'mainStack',
        state: { routes: [{ name: 'login', state: { routes: [{ name: 'login', params: { emailToken } }] } }] },
      },
    ],
  };
}

/** Parameters that never go into an address: a login link's token is a secret that history must not keep. */
const PRIVATE_PARAMS = new Set(['emailToken']);

/**
 * Keeps only text, number and boolean parameters: lists of cards and other records do not belong in an
 * address, and neither do private ones.
 */
function withPlainParams(state: NavigationStateLike): NavigationStateLike {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: route.params
        ? Object.fromEntries(
            Object.entries(route.params as Record<string, unknown>).filter(
              ([name, value]) => !PRIVATE_PARAMS.has(name) && ['string', 'number', 'boolean'].includes(typeof value),
            ),
          )
        : undefined,
      state: route.state ? withPlainParams(route.state) : undefined,
    })),
  };
}

export function createLinking({ isSignedIn, basePath = '' }: LinkingSettings): LinkingOptions<RootParamList> {
  function getStateFromPath(path: string, options?: StandardOptions) {
    const emailToken = emailTokenFromPath(path);
    const startRoute = isSignedIn() ? 'tabScreen' : 'landingCold';
    if (emailToken !== null) return withStartScreenBelow(loginState(emailToken), startRoute);

    const target = withFallback(withoutBase(path, basePath));
    const state = standardStateFromPath(target, options) as NavigationStateLike | undefined;
    if (!state) return undefined;
    return withStartScreenBelow(withPath(state, `${basePath}${target}`), startRoute);
  }

  function getPathFromState(state: Parameters<typeof standardPathFromState>[0], options?: Parameters<typeof standardPathFromState>[1]) {
    const path = standardPathFromState(withPlainParams(state as NavigationStateLike) as typeof state, options);
    return `${basePath}${path}`;
  }

  return {
    prefixes: ['valoro://', WEB_APP_LINK_PREFIX, DEV_WEB_APP_LINK_PREFIX],
    config: { screens },
    getStateFromPath: getStateFromPath as LinkingOptions<RootParamList>['getStateFromPath'],
    getPathFromState: getPathFromState as LinkingOptions<RootParamList>['getPathFromState'],
  };
}

export const platformBasePath = Platform.OS === 'web' ? WEB_BASE_PATH : '';
