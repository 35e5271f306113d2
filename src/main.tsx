import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef, useState } from 'react';
import { Platform, View } from 'react-native';

import { useBrowserHistory } from './browser_history';
import { AppProviders } from './components/app_providers';
import { loadAppFonts, loadEmojiFont, loadIconFont } from './fonts/app_fonts';
import {
  prefetchSignedInScreens,
  prefetchSignedOutScreens,
  prefetchSplashExit,
} from './later_files';
import { AppNavigator, focusedRouteName, isSignedInRoute, linking, webPathOf } from './navigation';
import { releaseNativeSplash } from './native_splash';
import { debugPrint } from './console';
import { errorText } from './errors';
import { CodeNotFetched, prefetchBackend, type BackendFactory } from './services/backend';
import { FirebaseService } from './services/firebase_service';
import { startBackend } from './startup';
import { colors } from './theme';

export const APP_TITLE = 'Tavro Packer Movers';

/**
 * The later code is fetched a moment after a screen is drawn, so that it is
 * there when the customer gets there; the pause keeps it off that screen's
 * first frames. During the splash only the home screen's code comes (a
 * remembered sign-in goes there next), with the web build's emoji font (the
 * home screen's greeting is the first emoji drawn) and the icon font (the
 * splash draws no icon; every later screen does). The login screen then
 * fetches only what it leads to (the code screen); the booking road and the
 * document store come once a signed-in screen is drawn. So a customer typing
 * into the login screen has fetched and run only what a signed-out customer
 * can reach, and the booking road's code arrives while they look at the home
 * screen. (The document store also comes on the first call that needs it: a
 * registration's code or a Google sign-in.)
 */
export const PREFETCH_DELAY_MS = 500;

/**
 * The sign-in code (on the web a file of its own) is fetched as soon as the
 * first frame is on the screen: the splash asks for the remembered sign-in
 * three seconds later, and the first frame waits for none of it. A file that
 * could not be fetched is the splash's to fetch again; the SDK's own failure
 * is said here, once, as a failed initialisation is.
 */
function openAuthAfterFirstFrame(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A task posted from the frame's callback runs once that frame is drawn.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      FirebaseService.readSignIn().catch((error: unknown) => {
        if (!(error instanceof CodeNotFetched)) {
          debugPrint(`✗ Firebase Auth did not start: ${errorText(error)}`);
        }
      });
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function usePrefetchLaterCode(): (state: NavigationState | undefined) => void {
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  const asked = useRef({ signedOut: false, signedIn: false });
  useEffect(openAuthAfterFirstFrame, []);
  useEffect(() => {
    const pending = timers.current;
    pending.push(
      setTimeout(() => {
        void prefetchSplashExit();
        void loadEmojiFont();
        void loadIconFont();
      }, PREFETCH_DELAY_MS),
    );
    return () => pending.forEach(clearTimeout);
  }, []);
  return (state) => {
    if (state === undefined) return;
    const route = focusedRouteName(state);
    if (route === 'Splash') return;
    const tier = isSignedInRoute(route) ? 'signedIn' : 'signedOut';
    if (asked.current[tier]) return;
    asked.current[tier] = true;
    timers.current.push(
      setTimeout(() => {
        if (tier === 'signedOut') {
          void prefetchSignedOutScreens();
          return;
        }
        void prefetchSignedInScreens();
        void prefetchBackend();
      }, PREFETCH_DELAY_MS),
    );
  };
}

/** The application root: theme, text-scale limit, message bar and the screens. */
export function TAVROApp(): React.JSX.Element {
  const prefetchAfterSplash = usePrefetchLaterCode();
  // The address bar and the browser's back and forward; nothing on a phone.
  const [navigationRef, keepBrowserHistory] = useBrowserHistory(webPathOf);
  return (
    <AppProviders>
      <NavigationContainer
        ref={navigationRef}
        onReady={keepBrowserHistory}
        // Addresses only mean something in a browser.
        linking={Platform.OS === 'web' ? linking : undefined}
        documentTitle={{ formatter: () => APP_TITLE }}
        onStateChange={prefetchAfterSplash}
      >
        <StatusBar style="light" />
        <AppNavigator />
      </NavigationContainer>
    </AppProviders>
  );
}

/**
 * The root registered with the platform. It must exist synchronously at
 * launch, so it draws a plain page until the backend's initialisation has
 * an outcome, and only then the app (the splash never shows before that).
 * On a phone the native splash covers that page and leaves with the app's
 * first frame.
 */
export function createRoot(started: Promise<void>): () => React.JSX.Element {
  return function StartingRoot(): React.JSX.Element {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      let live = true;
      const show = (): void => {
        if (live) setReady(true);
      };
      // Failed or not, the app starts: the outcome is on the console already.
      started.then(show, show);
      return () => {
        live = false;
      };
    }, []);
    return ready ? (
      // The first layout of the app is the frame that replaces the native splash.
      <View style={{ flex: 1 }} onLayout={releaseNativeSplash} testID="app-root">
        <TAVROApp />
      </View>
    ) : (
      <View style={{ flex: 1, backgroundColor: colors.darkBackground }} />
    );
  };
}

/**
 * Start-up: banner, backend, then the user interface. The browser's font was
 * asked for by the page before this code arrived (public/index.html), so the
 * first frame waits only for the backend; the file, smaller than the start
 * JavaScript and fetched beside it, is normally there first.
 */
export function main(factory: BackendFactory): () => React.JSX.Element {
  void loadAppFonts();
  return createRoot(startBackend(factory));
}
