import * as Application from 'expo-application';

import appConfig from '../../app.json';

export interface AppVersion {
  version: string;
  build: string;
}

/** The version and build the platform reports; the browser reports none, so the app's own config stands in. */
export function appVersionOf(
  reported: { version: string | null; build: string | null },
  configVersion: string = appConfig.expo.version,
): AppVersion {
  return { version: reported.version || configVersion, build: reported.build || 'web' };
}

export function getAppVersion(): AppVersion {
  return appVersionOf({ version: Application.nativeApplicationVersion, build: Application.nativeBuildVersion });
}

export function versionLine({ version, build }: AppVersion): string {
  return `Version ${version} (Build ${build})`;
}
