import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createRoot } from './main';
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
});
