import React, { createContext, useContext } from 'react';
import {
  StyleSheet,
  Text,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { textScaleFor, type TextScale } from '../theme';

/*
 * Texts are held to the text-scale limit as `TextScale` (src/theme.ts) says;
 * the device applies its own scale on top, uncapped.
 *
 * React Native Paper caps the device's scale on some texts of its own (text
 * inputs and helper texts at 1.5); those are given `NO_FONT_SCALE_CAP` so
 * the factor is not applied to a capped scale.
 */

const UNSCALED: TextScale = { device: 1, clamped: 1, factor: 1 };

const TextScaleContext = createContext<TextScale>(UNSCALED);

/** React Native's value for "no upper bound on the device's text scale". */
export const NO_FONT_SCALE_CAP = 0;

export function deviceToClampedFactor(deviceFontScale: number): number {
  return textScaleFor(deviceFontScale).factor;
}

export function useTextScale(): TextScale {
  return useContext(TextScaleContext);
}

export function useTextScaleFactor(): number {
  return useContext(TextScaleContext).factor;
}

/** A text style with its sizes multiplied by `factor`; the same object when there is nothing to do. */
export function scaledTextStyle(
  style: StyleProp<TextStyle>,
  factor: number,
): TextStyle | undefined {
  const flat = StyleSheet.flatten(style) as TextStyle | undefined;
  if (flat === undefined || factor === 1) return flat;
  return {
    ...flat,
    ...(flat.fontSize !== undefined ? { fontSize: flat.fontSize * factor } : {}),
    ...(flat.lineHeight !== undefined ? { lineHeight: flat.lineHeight * factor } : {}),
    ...(flat.letterSpacing !== undefined ? { letterSpacing: flat.letterSpacing * factor } : {}),
  };
}

/** `scaledTextStyle` at the current text scale, for text styles handed to Paper's components. */
export function useScaledTextStyle(style: StyleProp<TextStyle>): TextStyle | undefined {
  return scaledTextStyle(style, useTextScaleFactor());
}

interface ScaledSpanProps {
  /** The size at a text scale of 1. */
  fontSize: number;
  children: string;
}

/**
 * A run of text inside a text drawn by a library, at the scaled size; colour,
 * font and the rest come from that text. Paper's floating field label is one:
 * it shrinks its label by a fixed ratio of sizes, which only holds when the
 * label's own size is set here rather than on the field.
 */
export function ScaledSpan({ fontSize, children }: ScaledSpanProps): React.JSX.Element {
  const factor = useTextScaleFactor();
  return <Text style={{ fontSize: fontSize * factor }}>{children}</Text>;
}

export function TextScaleLimit({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { fontScale } = useWindowDimensions();
  const value = React.useMemo(() => textScaleFor(fontScale), [fontScale]);
  return <TextScaleContext.Provider value={value}>{children}</TextScaleContext.Provider>;
}
