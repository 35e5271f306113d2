import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppText } from './components/app_text';
import { LATER_CODE_RETRY_MS, laterModule, laterScreen, prefetch } from './later_code';
import { deferred } from './test_support/backend';

interface GreetingProps {
  name: string;
}

const screens = {
  Greeting: ({ name }: GreetingProps): React.JSX.Element => <AppText>Hello {name}</AppText>,
};

/** A module whose arrival each test decides; `imports` counts the fetches. */
function controlledModule(): {
  module: ReturnType<typeof laterModule<typeof screens>>;
  next: () => ReturnType<typeof deferred<typeof screens>>;
  imports: () => number;
} {
  const fetches: Array<ReturnType<typeof deferred<typeof screens>>> = [];
  const module = laterModule(() => {
    const fetch = deferred<typeof screens>();
    fetches.push(fetch);
    return fetch.promise;
  });
  return {
    module,
    next: () => fetches[fetches.length - 1]!,
    imports: () => fetches.length,
  };
}

describe('a screen whose code arrives later', () => {
  it('stands in with an empty page until its code is there, then draws the screen', async () => {
    const { module, next } = controlledModule();
    const Greeting = laterScreen(module, (loaded) => loaded.Greeting);
    render(<Greeting name="Asha" />);
    expect(screen.getByTestId('later-screen-waiting')).toBeTruthy();
    expect(screen.queryByText('Hello Asha')).toBeNull();
    await act(async () => next().resolve(screens));
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByTestId('later-screen-waiting')).toBeNull();
  });

  it('is drawn at once, without a stand-in or a second fetch, when the code was fetched before', async () => {
    const { module, next, imports } = controlledModule();
    const Greeting = laterScreen(module, (loaded) => loaded.Greeting);
    const prefetched = prefetch([module]);
    await act(async () => next().resolve(screens));
    await prefetched;
    const { toJSON } = render(<Greeting name="Ravi" />);
    // The very first drawing is the screen itself.
    expect(JSON.stringify(toJSON())).not.toContain('later-screen-waiting');
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(imports()).toBe(1);
  });

  it('fetches again while the code does not arrive, and draws the screen once it does', async () => {
    jest.useFakeTimers();
    try {
      const { module, next, imports } = controlledModule();
      const Greeting = laterScreen(module, (loaded) => loaded.Greeting);
      render(<Greeting name="Meera" />);
      await act(async () => next().reject(new Error('offline')));
      expect(screen.getByTestId('later-screen-waiting')).toBeTruthy();
      expect(imports()).toBe(1);
      await act(async () => jest.advanceTimersByTime(LATER_CODE_RETRY_MS));
      expect(imports()).toBe(2);
      await act(async () => next().resolve(screens));
      expect(screen.getByText('Hello Meera')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops fetching once the stand-in is gone', async () => {
    jest.useFakeTimers();
    try {
      const { module, next, imports } = controlledModule();
      const Greeting = laterScreen(module, (loaded) => loaded.Greeting);
      const { unmount } = render(<Greeting name="Meera" />);
      await act(async () => next().reject(new Error('offline')));
      unmount();
      await act(async () => jest.advanceTimersByTime(LATER_CODE_RETRY_MS * 3));
      expect(imports()).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('prefetch', () => {
  it('settles when a fetch fails, and leaves the next use a fresh fetch', async () => {
    const { module, next, imports } = controlledModule();
    const prefetched = prefetch([module]);
    next().reject(new Error('offline'));
    await expect(prefetched).resolves.toBeUndefined();
    expect(module.loaded()).toBeNull();
    const loading = module.load();
    expect(imports()).toBe(2);
    next().resolve(screens);
    await expect(loading).resolves.toBe(screens);
    expect(module.loaded()).toBe(screens);
  });
});
