import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createRoot, PREFETCH_DELAY_MS } from './main';
import * as navigation from './navigation';
import { installBackend } from './services/backend';
import { deferred, useMemoryBackend } from './test_support/backend';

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

  it("fetches the later screens and the backend's later code once the first screen is drawn", async () => {
    const backend = useMemoryBackend();
    const backendPrefetch = jest.fn(() => Promise.resolve());
    Object.assign(backend, { prefetch: backendPrefetch });
    const screensPrefetch = jest.spyOn(navigation, 'prefetchScreens');
    const Root = createRoot(Promise.resolve());
    const { unmount } = render(<Root />);
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    expect(screensPrefetch).not.toHaveBeenCalled();
    expect(backendPrefetch).not.toHaveBeenCalled();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, PREFETCH_DELAY_MS + 50));
    });
    expect(screensPrefetch).toHaveBeenCalledTimes(1);
    expect(backendPrefetch).toHaveBeenCalledTimes(1);
    unmount();
    screensPrefetch.mockRestore();
  });
});
