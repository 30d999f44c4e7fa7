/** Routes on which the hardware back key leaves the app. */
export const EXIT_ROUTES = ['landingCold'];

export const canExit = (routeName: string | undefined): boolean =>
  routeName !== undefined && EXIT_ROUTES.includes(routeName);
