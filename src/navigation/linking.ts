import {
  LinkingOptions,
  getPathFromState as standardPathFromState,
  getStateFromPath as standardStateFromPath,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { DEV_WEB_APP_LINK_PREFIX, WEB_APP_LINK_PREFIX, WEB_BASE_PATH } from '@/config/settings';

import {
  CHARTS_PATH,
  chartAnyCardOfQuery,
  chartAnyCardQuery,
  chartCardsOfQuery,
  chartCardsQuery,
  queryText,
} from './addressParams';
import type { ChartCardsParams, RootParamList } from './routes';

const LOGIN_SEGMENT = 'login/';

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
          charts: { screens: { popularCardCharts: CHARTS_PATH } },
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
 * Routes whose screens need what an address does not carry: the collection forms' lots, and a chart or a
 * free search whose address lacks its fields (or holds them in a form the app does not write). Opening one of
 * these shows the nearest screen that works without them.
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

/** Routes whose addresses carry what they show, as query fields written and read by these. */
const ADDRESS_ROUTES: Record<
  string,
  { write(params: object): Record<string, string> | null; read(query: Record<string, unknown>): object | null }
> = {
  popularCardCharts: { write: (params) => chartCardsQuery(params as ChartCardsParams), read: chartCardsOfQuery },
  fullscreenChart: { write: (params) => chartCardsQuery(params as ChartCardsParams), read: chartCardsOfQuery },
  chartAnyCardResults: {
    write: (params) => {
      const { searchObject } = params as { searchObject?: object };
      return searchObject ? chartAnyCardQuery(searchObject) : null;
    },
    read: (query) => {
      const searchObject = chartAnyCardOfQuery(query);
      return searchObject ? { searchObject } : null;
    },
  },
};

function focusedRouteOf(state: NavigationStateLike): RouteLike | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route?.state ? focusedRouteOf(route.state) : route;
}

/** The state with the focused route's parameters replaced. */
function withFocusedParams<T extends NavigationStateLike>(state: T, params: object | undefined): T {
  const at = state.index ?? state.routes.length - 1;
  return {
    ...state,
    routes: state.routes.map((route, index) => {
      if (index !== at) return route;
      return route.state ? { ...route, state: withFocusedParams(route.state, params) } : { ...route, params };
    }),
  };
}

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

/**
 * Parameters that never go into an address: a login link's token is a secret that history must not keep, and
 * the search bar's transition is how the search screen was reached, not what it shows.
 */
const PRIVATE_PARAMS = new Set(['emailToken', 'sharedElementSearchBarId']);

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
  type PathOptions = Parameters<typeof standardPathFromState>[1];

  /** The state of an address that carries what its screen shows, read strictly; undefined when it does not. */
  function addressState(target: string, options?: StandardOptions): NavigationStateLike | undefined {
    const state = standardStateFromPath(target, options) as NavigationStateLike | undefined;
    const focused = state && focusedRouteOf(state);
    const route = focused && ADDRESS_ROUTES[focused.name];
    if (!state || !route) return undefined;
    const params = route.read((focused.params ?? {}) as Record<string, unknown>);
    if (!params) return undefined;
    const read = withFocusedParams(state, params);
    // the address is written back the way the app writes it, whatever else the one typed held
    return withPath(read, getPathFromState(read as never, options as PathOptions));
  }

  function getStateFromPath(path: string, options?: StandardOptions) {
    const emailToken = emailTokenFromPath(path);
    const startRoute = isSignedIn() ? 'tabScreen' : 'landingCold';
    if (emailToken !== null) return withStartScreenBelow(loginState(emailToken), startRoute);

    const withinApp = withoutBase(path, basePath);
    const carried = addressState(withinApp, options);
    if (carried) return withStartScreenBelow(carried, startRoute);
    const target = withFallback(withinApp);
    const state = standardStateFromPath(target, options) as NavigationStateLike | undefined;
    if (!state) return undefined;
    return withStartScreenBelow(withPath(state, `${basePath}${target}`), startRoute);
  }

  function getPathFromState(state: Parameters<typeof standardPathFromState>[0], options?: PathOptions) {
    const focused = focusedRouteOf(state as NavigationStateLike);
    const route = focused && ADDRESS_ROUTES[focused.name];
    const fields = route && focused.params ? route.write(focused.params) : null;
    // those fields are written here, so that the ids read "12,34" rather than "12%2C34"
    const plain = withPlainParams(
      route ? withFocusedParams(state as NavigationStateLike, undefined) : (state as NavigationStateLike),
    );
    const path = standardPathFromState(plain as typeof state, options);
    const query = fields ? queryText(fields) : '';
    return `${basePath}${path}${query ? `?${query}` : ''}`;
  }

  return {
    prefixes: ['valoro://', WEB_APP_LINK_PREFIX, DEV_WEB_APP_LINK_PREFIX],
    config: { screens },
    getStateFromPath: getStateFromPath as LinkingOptions<RootParamList>['getStateFromPath'],
    getPathFromState: getPathFromState as LinkingOptions<RootParamList>['getPathFromState'],
  };
}

export const platformBasePath = Platform.OS === 'web' ? WEB_BASE_PATH : '';
