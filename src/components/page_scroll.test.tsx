import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageScroll } from './page_scroll';

const PHONE = { width: 360, height: 800 };

function renderPage(): void {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, ...PHONE },
        insets: { top: 48, right: 0, bottom: 34, left: 0 },
      }}
    >
      <PageScroll contentContainerStyle={{ padding: 16 }} testID="page">
        <React.Fragment />
      </PageScroll>
    </SafeAreaProvider>,
  );
}

/**
 * The test renderer lays nothing out: the page's frame is given the place a
 * phone would measure for it (its view instance is the test renderer's mock).
 */
function placeFrame(y: number, height: number): void {
  const frame = screen.getByTestId('page-frame').parent?.instance as {
    measureInWindow: (callback: (x: number, y: number, w: number, h: number) => void) => void;
  };
  frame.measureInWindow = (callback) => callback(0, y, PHONE.width, height);
}

function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', screenY: number): void {
  act(() => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { screenX: 0, screenY, width: PHONE.width, height: PHONE.height - screenY },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

const keyboardPadding = (): unknown =>
  StyleSheet.flatten(screen.getByTestId('page-frame').props.style).paddingBottom;

describe('PageScroll', () => {
  it('keeps its end above the gesture area and lets a tap act while the keyboard is up', () => {
    renderPage();
    const scroll = screen.getByTestId('page');
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle).paddingBottom).toBe(16 + 34);
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    // iOS moves the content above the keyboard by itself.
    expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(true);
  });

  describe('on Android, drawn edge to edge', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
    afterEach(() => jest.restoreAllMocks());

    it.each([
      { case: 'a window that stays whole', frame: [0, 800], keyboardTop: 480, padding: 320 },
      { case: 'a page below a top bar', frame: [112, 688], keyboardTop: 480, padding: 320 },
      // Where Android still shrinks the window, the keyboard covers nothing of it.
      { case: 'a window shrunk for the keyboard', frame: [0, 480], keyboardTop: 480, padding: 0 },
    ])('shrinks by what the keyboard covers: $case', ({ frame, keyboardTop, padding }) => {
      renderPage();
      placeFrame(frame[0] as number, frame[1] as number);
      expect(keyboardPadding()).toBe(0);
      keyboard('keyboardDidShow', keyboardTop);
      expect(keyboardPadding()).toBe(padding);
      // Android reports a hidden keyboard's top where the bars end, not at the bottom.
      keyboard('keyboardDidHide', 752);
      expect(keyboardPadding()).toBe(0);
    });
  });

  it('leaves the room to the scroll view on iOS', () => {
    renderPage();
    placeFrame(0, 800);
    keyboard('keyboardDidShow', 480);
    expect(keyboardPadding()).toBe(0);
  });
});
