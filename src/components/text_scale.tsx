import React, { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

import { clampTextScale } from '../theme';

/**
 * How much to multiply a size set in a style so that, after the device's own
 * text scale, the effective scale is the clamped one.
 */
const TextScaleContext = createContext(1);

export function useTextScaleFactor(): number {
  return useContext(TextScaleContext);
}

export function deviceToClampedFactor(deviceFontScale: number): number {
  const device = Number.isFinite(deviceFontScale) && deviceFontScale > 0 ? deviceFontScale : 1;
  return clampTextScale(device) / device;
}

export function TextScaleLimit({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { fontScale } = useWindowDimensions();
  return (
    <TextScaleContext.Provider value={deviceToClampedFactor(fontScale)}>
      {children}
    </TextScaleContext.Provider>
  );
}
