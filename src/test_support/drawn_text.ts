import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

type TestNode = ReturnType<typeof screen.getByTestId>;

/** React Native's size for a text that sets none. */
const DEFAULT_FONT_SIZE = 14;
/** Icon glyphs are drawn with a font too, at a size of their own that no text scale touches. */
const ICON_FONTS = new Set(['material-community']);

export interface DrawnText {
  /** What the text says (a field: its value or hint). */
  text: string;
  /** Its height on the phone: style size x the scale the phone applies x any scale transform. */
  size: number;
}

function flat(node: TestNode): TextStyle & ViewStyle {
  return (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle & ViewStyle;
}

const isText = (node: TestNode): boolean => node.type === 'Text';
const isInput = (node: TestNode): boolean => node.type === 'TextInput';

/** The words a text draws itself; those of texts nested in it are drawn (and counted) by them. */
function ownText(node: TestNode): string {
  if (isInput(node)) return String(node.props.value || node.props.placeholder || '');
  return node.children.filter((child: unknown) => typeof child === 'string').join('');
}

/** The nearest value of a text prop or style, from the text itself up through the texts holding it. */
function inherited<T>(
  node: TestNode,
  read: (text: TestNode) => T | null | undefined,
): T | undefined {
  for (let at: TestNode | null = node; at !== null; at = at.parent) {
    if (isText(at) || isInput(at)) {
      const value = read(at);
      if (value !== undefined && value !== null) return value;
    }
  }
  return undefined;
}

function transformScale(node: TestNode): number {
  let scale = 1;
  for (let at: TestNode | null = node; at !== null; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const transform = flat(at).transform;
    if (!Array.isArray(transform)) continue;
    for (const step of transform as Array<Record<string, unknown>>) {
      if (typeof step.scale === 'number') scale *= step.scale;
    }
  }
  return scale;
}

/**
 * The multiplier React Native applies for a device scale: the device's own,
 * unless the text opts out (`allowFontScaling={false}`) or caps it
 * (`maxFontSizeMultiplier` of 1 or more; 0 lifts a cap, and nested texts
 * inherit both).
 */
function deviceMultiplier(node: TestNode, deviceScale: number): number {
  const allowed = inherited<boolean>(node, (text) => text.props.allowFontScaling) ?? true;
  if (!allowed) return 1;
  const cap = inherited<number>(node, (text) => text.props.maxFontSizeMultiplier);
  return cap !== undefined && cap >= 1 ? Math.min(deviceScale, cap) : deviceScale;
}

/** Every text and field on screen with the size the phone draws it at, in tree order. */
export function drawnTexts(deviceScale: number, root: TestNode = screen.UNSAFE_root): DrawnText[] {
  const found: DrawnText[] = [];
  for (const node of root.findAll(
    (candidate: TestNode) => isText(candidate) || isInput(candidate),
  )) {
    const family = inherited<string>(node, (text) => flat(text).fontFamily);
    if (family !== undefined && ICON_FONTS.has(family)) continue;
    const text = ownText(node).trim();
    if (text === '') continue;
    const fontSize = inherited<number>(node, (at) => flat(at).fontSize) ?? DEFAULT_FONT_SIZE;
    found.push({
      text,
      size: fontSize * deviceMultiplier(node, deviceScale) * transformScale(node),
    });
  }
  return found;
}

/**
 * The texts not drawn at `clamped` times their size at a text scale of 1,
 * each described in a line; `unscaled` is the same screen drawn at scale 1.
 */
export function textsOffTheLimit(
  unscaled: readonly DrawnText[],
  scaled: readonly DrawnText[],
  clamped: number,
): string[] {
  if (unscaled.length !== scaled.length) {
    return [`${scaled.length} texts drawn, ${unscaled.length} at scale 1`];
  }
  const off: string[] = [];
  unscaled.forEach((base, index) => {
    const drawn = scaled[index] as DrawnText;
    const wanted = base.size * clamped;
    if (Math.abs(drawn.size - wanted) > 0.01) {
      off.push(
        `"${drawn.text.slice(0, 40)}": ${drawn.size.toFixed(2)} instead of ${wanted.toFixed(2)}`,
      );
    }
  });
  return off;
}
