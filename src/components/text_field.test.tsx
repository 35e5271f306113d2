import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import * as ReactNative from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TextScaleLimit } from './text_scale';
import { TextField } from './text_field';

describe('TextField at a large text size', () => {
  const initial = ReactNative.Dimensions.get('window');
  // The field is still mounted here and follows the change.
  afterEach(() => act(() => ReactNative.Dimensions.set({ window: initial, screen: initial })));

  it.each([
    { fontScale: 1, shown: 1 },
    { fontScale: 1.2, shown: 1.2 },
    // Beyond the limit the text stays at 1.2, and so does the box.
    { fontScale: 2, shown: 1.2 },
  ])('a three-line field at device scale $fontScale holds three lines', ({ fontScale, shown }) => {
    const window = { width: 360, height: 800, scale: 2, fontScale };
    ReactNative.Dimensions.set({ window, screen: window });
    render(
      <PaperProvider>
        <TextScaleLimit>
          <TextField
            value={'one\ntwo\nthree'}
            onChangeText={() => undefined}
            hint="From Address"
            icon="map-marker"
            maxLines={3}
            testID="field"
          />
        </TextScaleLimit>
      </PaperProvider>,
    );
    // Paper passes the field's style on to an inner view; find the one with the limit.
    interface Drawn {
      type: unknown;
      props: { style?: ReactNative.StyleProp<ReactNative.ViewStyle> };
    }
    const drawn: Drawn[] = screen.UNSAFE_root.findAll(
      (node: Drawn) => typeof node.type === 'string' && node.props.style !== undefined,
    );
    const limits = drawn
      .map((node) => ReactNative.StyleSheet.flatten(node.props.style)?.maxHeight)
      .filter((value): value is number => typeof value === 'number');
    // Three lines of 24 at the scale the phone draws them, plus the field's padding.
    expect(limits.length).toBeGreaterThan(0);
    for (const limit of limits) expect(limit).toBeCloseTo(24 * 3 * shown + 32, 6);
  });
});
