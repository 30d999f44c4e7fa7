import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';

// Thin wrappers: each platform facility may be missing (browser, tests) and must never throw into the app.

export function keepSplashScreenVisible(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export async function hideSplashScreen(): Promise<void> {
  try {
    await SplashScreen.hideAsync();
  } catch {
    // no native splash screen here
  }
}

export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch {
    // orientation locks are not available everywhere (desktop browsers)
  }
}

export async function lockLandscape(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
  } catch {
    // orientation locks are not available everywhere (desktop browsers)
  }
}
