import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppProviders } from './components/app_providers';
import { AppText } from './components/app_text';
import { FRAME_TEXTS } from './components/later_frame_texts';
import type { FrameLook } from './components/later_screen_frame';
import {
  LATER_CODE_RETRY_MS,
  LATER_CODE_SLOW_MS,
  laterModule,
  laterScreen,
  prefetch,
} from './later_code';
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

const METRICS = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 360, height: 800 },
};

function renderScreen(element: React.ReactElement): ReturnType<typeof render> {
  return render(<AppProviders initialMetrics={METRICS}>{element}</AppProviders>);
}

/** A page under the red bar with a back arrow, as most later screens are. */
function framedGreeting(
  module: ReturnType<typeof controlledModule>['module'],
  onBack = jest.fn(),
): React.ComponentType<GreetingProps> {
  return laterScreen(
    module,
    (loaded) => loaded.Greeting,
    ({ name }: GreetingProps): FrameLook => ({ bar: 'red', title: `For ${name}`, onBack }),
  );
}

describe('a screen whose code arrives later', () => {
  it('stands in with its own frame, a spinner and a word until its code is there, then draws the screen', async () => {
    const { module, next } = controlledModule();
    const onBack = jest.fn();
    const Greeting = framedGreeting(module, onBack);
    renderScreen(<Greeting name="Asha" />);
    expect(screen.getByRole('header', { name: 'For Asha' })).toBeTruthy();
    expect(
      screen.getByTestId('later-screen-spinner', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByText(FRAME_TEXTS.coming)).toBeTruthy();
    expect(screen.queryByText('Hello Asha')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    await act(async () => next().resolve(screens));
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByTestId('later-screen-waiting')).toBeNull();
  });

  it('is drawn at once, without a stand-in or a second fetch, when the code was fetched before', async () => {
    const { module, next, imports } = controlledModule();
    const Greeting = framedGreeting(module);
    const prefetched = prefetch([module]);
    await act(async () => next().resolve(screens));
    await prefetched;
    const { toJSON } = renderScreen(<Greeting name="Ravi" />);
    // The very first drawing is the screen itself.
    expect(JSON.stringify(toJSON())).not.toContain('later-screen-waiting');
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(imports()).toBe(1);
  });

  it('says the connection is lost and fetches again, by itself and on "Try again", until the code arrives', async () => {
    jest.useFakeTimers();
    try {
      const { module, next, imports } = controlledModule();
      const Greeting = framedGreeting(module);
      renderScreen(<Greeting name="Meera" />);
      await act(async () => next().reject(new Error('offline')));
      expect(screen.getByText(FRAME_TEXTS.lostTitle)).toBeTruthy();
      expect(screen.getByText(FRAME_TEXTS.lost)).toBeTruthy();
      expect(screen.queryByText(FRAME_TEXTS.coming)).toBeNull();
      expect(imports()).toBe(1);
      // By itself after a pause.
      await act(async () => jest.advanceTimersByTime(LATER_CODE_RETRY_MS));
      expect(imports()).toBe(2);
      await act(async () => next().reject(new Error('offline')));
      // At once on the button; a second press during that fetch starts no other.
      fireEvent.press(screen.getByRole('button', { name: FRAME_TEXTS.retry }));
      fireEvent.press(screen.getByRole('button', { name: FRAME_TEXTS.retry }));
      expect(imports()).toBe(3);
      await act(async () => next().reject(new Error('offline')));
      expect(screen.getByText(FRAME_TEXTS.lostTitle)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(LATER_CODE_RETRY_MS));
      expect(imports()).toBe(4);
      await act(async () => next().resolve(screens));
      expect(screen.getByText('Hello Meera')).toBeTruthy();
      expect(screen.queryByText(FRAME_TEXTS.lostTitle)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('says that a fetch that does not answer is taking long', async () => {
    jest.useFakeTimers();
    try {
      const { module, imports } = controlledModule();
      const Greeting = framedGreeting(module);
      renderScreen(<Greeting name="Meera" />);
      await act(async () => jest.advanceTimersByTime(LATER_CODE_SLOW_MS - 1));
      expect(screen.queryByText(FRAME_TEXTS.slow)).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText(FRAME_TEXTS.coming)).toBeTruthy();
      expect(screen.getByText(FRAME_TEXTS.slow)).toBeTruthy();
      expect(imports()).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    { bar: 'dark' as const, back: true, titled: false },
    { bar: 'home' as const, back: false, titled: false },
    { bar: 'red' as const, back: false, titled: true },
  ])('draws the $bar frame (back arrow: $back, title: $titled)', ({ bar, back, titled }) => {
    const { module } = controlledModule();
    const look: FrameLook =
      bar === 'dark'
        ? { bar, onBack: jest.fn() }
        : bar === 'home'
          ? { bar }
          : { bar, title: 'Booking Confirmation' };
    const Greeting = laterScreen(
      module,
      (loaded) => loaded.Greeting,
      () => look,
    );
    renderScreen(<Greeting name="Ravi" />);
    expect(screen.queryAllByLabelText('Back')).toHaveLength(back ? 1 : 0);
    expect(screen.queryAllByRole('header')).toHaveLength(titled ? 1 : 0);
    expect(screen.getByText(FRAME_TEXTS.coming)).toBeTruthy();
  });

  it('stops fetching once the stand-in is gone', async () => {
    jest.useFakeTimers();
    try {
      const { module, next, imports } = controlledModule();
      const Greeting = framedGreeting(module);
      const { unmount } = renderScreen(<Greeting name="Meera" />);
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
