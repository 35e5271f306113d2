import * as SplashScreen from 'expo-splash-screen';

/** The native splash fades out over the app's own splash screen. */
const HAND_OVER_FADE_MS = 300;

let released = false;

/**
 * Keeps the phone's native splash (the logo on the brand red) up while the
 * backend starts, so nothing blank shows before the app's own splash.
 * Called once, when the bundle loads.
 */
export function holdNativeSplash(): void {
  released = false;
  SplashScreen.setOptions({ duration: HAND_OVER_FADE_MS, fade: true });
  // Rejects only when the splash is gone already (a reload): nothing to hold then.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Hands over to the app: called when the app's first frame has been laid out. */
export function releaseNativeSplash(): void {
  if (released) return;
  released = true;
  SplashScreen.hide();
}
