import type { Route } from '@react-navigation/native';

export const APP_NAME = 'Valoro';

/**
 * Titles of the screens that show no header: the page title names them. The navigator's options carry them,
 * since the page title is set again whenever a screen's options change, before the new route is current.
 */
export const SCREEN_TITLES = {
  searchCards: 'Search',
  fullscreenChart: 'Chart',
  fullscreenCollectionPieChart: 'Collection Chart',
  fullscreenCollectionLineChart: 'Collection Value Chart',
} as const;

const titleOfRouteName = (name: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(SCREEN_TITLES, name)
    ? SCREEN_TITLES[name as keyof typeof SCREEN_TITLES]
    : undefined;

/**
 * The browser tab's title for the screen in front: its title (or the name it goes by), then the app's name; the
 * landing screen is the app's name alone.
 */
export function documentTitleOf(
  options: { title?: string } | undefined,
  route: Pick<Route<string>, 'name'> | undefined,
): string {
  const screen = options?.title || (route ? titleOfRouteName(route.name) : undefined);
  return screen ? `${screen} - ${APP_NAME}` : APP_NAME;
}
