import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { debugPrint } from '../console';
import { errorText } from '../errors';
import subset from './emoji_subset.json';
import { EMOJI_FAMILY } from './font_families';

/**
 * The Latin subset of Roboto with its weight axis cut to the weights the app
 * draws, 400 to 800, in one 27 KB file (scripts/subset_roboto.mjs). Text
 * outside it, such as emoji or another script, falls through to the next font
 * of the theme's list.
 */
const ROBOTO_LATIN_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, ' +
  'U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

/** public/fonts/: the same address as the preload link of public/index.html, so one fetch serves both. */
const ROBOTO_URL = '/fonts/roboto-latin-wght.woff2';
const ROBOTO_WEIGHTS = '400 800';

/**
 * The emoji the app draws, cut from Twemoji (a colour font) into a 4 KB file
 * by scripts/subset_emoji.mjs, with the range of exactly those code points:
 * any other character never makes the browser fetch it.
 */
const EMOJI_URL = '/fonts/emoji.woff2';
const EMOJI_RANGE = subset.codePoints.map((point) => `U+${point}`).join(', ');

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
 * measures, the same on every machine whatever fonts are installed. The file
 * is preloaded by the page itself (public/index.html), so it is there before
 * the start JavaScript has run; the first frame does not wait for it. It
 * never fails: a font that cannot be had is only logged.
 */
export async function loadAppFonts(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const deadline = giveUpAfter(FONT_WAIT_MS);
  try {
    const face = new FontFace('Roboto', `url(${JSON.stringify(ROBOTO_URL)})`, {
      weight: ROBOTO_WEIGHTS,
      style: 'normal',
      display: 'swap',
      unicodeRange: ROBOTO_LATIN_RANGE,
    });
    document.fonts.add(face);
    emojiFont();
    await Promise.race([face.load(), deadline.promise]);
  } catch (error) {
    debugPrint(`⚠ Roboto could not be loaded: ${errorText(error)}`);
  } finally {
    deadline.cancel();
  }
}

let emojiFace: FontFace | null = null;

/**
 * Makes the app's emoji font known to the page without fetching it: the
 * browser would fetch it itself for the first emoji it draws, and the first
 * frame never waits for it.
 */
function emojiFont(): FontFace | null {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return null;
  if (emojiFace === null) {
    emojiFace = new FontFace(EMOJI_FAMILY, `url(${JSON.stringify(EMOJI_URL)})`, {
      style: 'normal',
      display: 'swap',
      unicodeRange: EMOJI_RANGE,
    });
    document.fonts.add(emojiFace);
  }
  return emojiFace;
}

/**
 * Fetches the emoji font, called once the first screen is drawn: the home
 * screen, the goods tiles and the review page then draw their emoji at once,
 * in colour, also on a machine that has no emoji font. Phones draw their own.
 */
export async function loadEmojiFont(): Promise<void> {
  const face = emojiFont();
  if (face === null || face.status !== 'unloaded') return;
  try {
    await face.load();
  } catch (error) {
    debugPrint(`⚠ Emoji font could not be loaded: ${errorText(error)}`);
  }
}

let iconFontAsked = false;

/**
 * Asks for the icon font before the first icon is drawn (the splash has
 * none). On the web expo-font writes the font's @font-face and then waits
 * for it with fontfaceobserver, which rejects after 12 s. The icon component
 * that asks first awaits that promise unguarded (an unhandled rejection, and
 * that one icon never drawn); asked here, the rejection is caught, and every
 * icon finds the @font-face written, draws at once, and shows its glyph
 * whenever the file arrives. A font that is late is no error.
 */
export async function loadIconFont(): Promise<void> {
  if (iconFontAsked || typeof document === 'undefined') return;
  iconFontAsked = true;
  try {
    await MaterialCommunityIcons.loadFont();
  } catch (error) {
    debugPrint(`⚠ Icon font not loaded yet: ${errorText(error)}`);
  }
}
