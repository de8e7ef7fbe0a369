// The splash screen: kept up from the start until the first page can be drawn.
import * as SplashScreen from 'expo-splash-screen';

/** Keeps the splash up (called once, as the app's code loads). */
export function keepSplash(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Lets the splash go. */
export function hideSplash(): void {
  void SplashScreen.hideAsync().catch(() => undefined);
}
