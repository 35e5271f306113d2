import { render, screen } from '@testing-library/react-native';
import React from 'react';
import * as ReactNative from 'react-native';

import { AppText } from './components/app_text';
import { deviceToClampedFactor, TextScaleLimit } from './components/text_scale';
import { clampTextScale, makeTheme, textScaleFor } from './theme';

describe('text-scale limit', () => {
  it.each([
    { device: 2.0, shown: 1.2 },
    { device: 0.5, shown: 0.8 },
    { device: 1.0, shown: 1.0 },
    { device: 1.15, shown: 1.15 },
    { device: Number.NaN, shown: 1.0 },
  ])('a device scale of $device is shown as $shown', ({ device, shown }) => {
    expect(clampTextScale(device)).toBeCloseTo(shown, 10);
    // The device applies its own factor on top of ours.
    const effective = (Number.isFinite(device) ? device : 1) * deviceToClampedFactor(device);
    expect(effective).toBeCloseTo(shown, 10);
    const theme = makeTheme(device);
    const base = makeTheme(1);
    expect(theme.fonts.bodyLarge.fontSize * (Number.isFinite(device) ? device : 1)).toBeCloseTo(
      base.fonts.bodyLarge.fontSize * shown,
      10,
    );
  });

  it.each([0, -1, Number.POSITIVE_INFINITY])(
    'a device scale of %d is taken as no scale at all',
    (device) => {
      expect(textScaleFor(device)).toEqual({ device: 1, clamped: 1, factor: 1 });
      expect(makeTheme(device).fonts).toBe(makeTheme(1).fonts);
    },
  );

  it('scales sizes set in styles to the clamped factor', () => {
    jest.spyOn(ReactNative, 'useWindowDimensions').mockReturnValue({
      width: 400,
      height: 800,
      scale: 2,
      fontScale: 2,
    });
    render(
      <TextScaleLimit>
        <AppText style={{ fontSize: 20, lineHeight: 30 }}>Scaled</AppText>
      </TextScaleLimit>,
    );
    const style = ReactNative.StyleSheet.flatten(screen.getByText('Scaled').props.style);
    expect(style.fontSize).toBeCloseTo(12, 10);
    expect(style.lineHeight).toBeCloseTo(18, 10);
  });

  it('sets every colour role of the theme, not only the primary', () => {
    const theme = makeTheme(1);
    expect(theme.colors.primary).toBe('#D32F2F');
    expect(theme.colors.secondaryContainer).not.toBe('rgba(232, 222, 248, 1)');
    expect(theme.fonts.bodyLarge.fontFamily).toContain('Roboto');
  });
});
