import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';

import { captureConsole } from './console';
import { createRoot, PREFETCH_DELAY_MS } from './main';
import { holdNativeSplash } from './native_splash';
import * as laterFiles from './later_files';
import { SPLASH_DELAY_MS } from './screens/splash_screen';
import { BackendFailure, CodeNotFetched, installBackend } from './services/backend';
import { deferred, useMemoryBackend } from './test_support/backend';

// The native splash exists only in a phone build: this stands in for its module.
jest.mock('expo-splash-screen', () => ({
  setOptions: jest.fn(),
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));

describe('application root', () => {
  afterEach(() => installBackend(null));

  it.each([
    {
      outcome: 'a failed start',
      settle: (gate: ReturnType<typeof deferred<void>>) => gate.reject(new Error('down')),
    },
    {
      outcome: 'a successful start',
      settle: (gate: ReturnType<typeof deferred<void>>) => gate.resolve(),
    },
  ])('shows the splash only after $outcome', async ({ settle }) => {
    useMemoryBackend();
    const started = deferred();
    const Root = createRoot(started.promise);
    const { unmount } = render(<Root />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    await act(async () => settle(started));
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    unmount();
  });

  it('keeps the native splash until the app has drawn its first frame, then hides it once', async () => {
    useMemoryBackend();
    const prevent = jest.mocked(SplashScreen.preventAutoHideAsync);
    const hide = jest.mocked(SplashScreen.hide);
    holdNativeSplash();
    expect(prevent).toHaveBeenCalledTimes(1);
    const started = deferred();
    const Root = createRoot(started.promise);
    const { unmount } = render(<Root />);
    await act(async () => started.resolve());
    await screen.findByTestId('splash-screen');
    expect(hide).not.toHaveBeenCalled();
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 780 } } };
    fireEvent(screen.getByTestId('app-root'), 'layout', layout);
    // A rotation or a resize lays the root out again: the splash is long gone.
    fireEvent(screen.getByTestId('app-root'), 'layout', layout);
    expect(hide).toHaveBeenCalledTimes(1);
    unmount();
  });

  it.each([
    {
      failure: 'the SDK failing is said on the console',
      error: new BackendFailure('auth', 'internal-error', 'An internal error occurred.'),
      said: ['✗ Firebase Auth did not start: [auth/internal-error] An internal error occurred.'],
    },
    {
      failure: 'a file not fetched is left to the splash',
      error: new CodeNotFetched(new Error('offline')),
      said: [],
    },
  ])(
    'opens the sign-in client once the first frame is drawn; $failure',
    async ({ error, said }) => {
      const backend = useMemoryBackend();
      const openAuth = jest.fn(() => Promise.reject(error));
      installBackend({ auth: backend.auth, documents: backend.documents, openAuth });
      const console = captureConsole();
      const Root = createRoot(Promise.resolve());
      const { unmount } = render(<Root />);
      expect(await screen.findByTestId('splash-screen')).toBeTruthy();
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      console.stop();
      expect(openAuth).toHaveBeenCalledTimes(1);
      expect(console.writes.filter((line) => line.includes('Firebase Auth'))).toEqual(said);
      unmount();
    },
  );

  it.each([
    {
      start: 'a signed-out start',
      signIn: false,
      firstScreen: 'login-email',
      fetched: { signedOut: 1, signedIn: 0, backend: 0 },
    },
    {
      start: 'a remembered sign-in',
      signIn: true,
      firstScreen: 'home-header',
      fetched: { signedOut: 0, signedIn: 1, backend: 1 },
    },
  ])(
    "$start fetches the home screen's code during the splash, then only what its screen leads to",
    async ({ signIn, firstScreen, fetched }) => {
      const backend = useMemoryBackend();
      if (signIn) {
        await backend.auth.createUser('prefetch@example.com', 'secret-pass');
      }
      const backendPrefetch = jest.fn(() => Promise.resolve());
      Object.assign(backend, { prefetch: backendPrefetch });
      const spies = {
        splashExit: jest.spyOn(laterFiles, 'prefetchSplashExit'),
        signedOut: jest.spyOn(laterFiles, 'prefetchSignedOutScreens'),
        signedIn: jest.spyOn(laterFiles, 'prefetchSignedInScreens'),
      };
      const counts = (): typeof fetched => ({
        signedOut: spies.signedOut.mock.calls.length,
        signedIn: spies.signedIn.mock.calls.length,
        backend: backendPrefetch.mock.calls.length,
      });
      const wait = (ms: number): Promise<void> =>
        act(async () => {
          await new Promise((resolve) => setTimeout(resolve, ms));
        });
      const Root = createRoot(Promise.resolve());
      const { unmount } = render(<Root />);
      expect(await screen.findByTestId('splash-screen')).toBeTruthy();
      expect(spies.splashExit).not.toHaveBeenCalled();
      await wait(PREFETCH_DELAY_MS + 50);
      expect(spies.splashExit).toHaveBeenCalledTimes(1);
      expect(counts()).toEqual({ signedOut: 0, signedIn: 0, backend: 0 });
      expect(
        await screen.findByTestId(firstScreen, {}, { timeout: SPLASH_DELAY_MS + 1000 }),
      ).toBeTruthy();
      expect(counts()).toEqual({ signedOut: 0, signedIn: 0, backend: 0 });
      await wait(PREFETCH_DELAY_MS + 50);
      expect(counts()).toEqual(fetched);
      unmount();
      Object.values(spies).forEach((spy) => spy.mockRestore());
    },
  );
});
