import roboto from '@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2';
import { Asset } from 'expo-asset';

import { debugPrint } from '../console';
import { errorText } from '../errors';

/**
 * The Latin subset of Roboto with its weight axis: every weight from 100 to
 * 900 in one 43 KB file. Text outside it, such as emoji or another script,
 * falls through to the next font of the theme's list.
 */
const ROBOTO_LATIN_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, ' +
  'U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

/** A slow font must not hold the app back for long; the fallback then stands in. */
const FONT_WAIT_MS = 3000;

function giveUpAfter(ms: number): { promise: Promise<never>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`not loaded within ${ms} ms`)), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/**
 * The browser gets Roboto from the app itself, so the app looks, and its text
 * measures, the same on every machine whatever fonts are installed. Awaited
 * before the first frame, so no text is drawn in a fallback that then
 * changes. It never fails: a font that cannot be had is only logged.
 */
export async function loadAppFonts(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const deadline = giveUpAfter(FONT_WAIT_MS);
  try {
    const face = new FontFace('Roboto', `url(${JSON.stringify(Asset.fromModule(roboto).uri)})`, {
      weight: '100 900',
      style: 'normal',
      display: 'swap',
      unicodeRange: ROBOTO_LATIN_RANGE,
    });
    document.fonts.add(face);
    await Promise.race([face.load(), deadline.promise]);
  } catch (error) {
    debugPrint(`⚠ Roboto could not be loaded: ${errorText(error)}`);
  } finally {
    deadline.cancel();
  }
}
