/**
 * The web build's own emoji font (src/fonts/app_fonts.ts): named in the
 * theme's font list right after Roboto, whose range holds no emoji, so the
 * browser takes the app's emoji from it before any font of the machine.
 */
export const EMOJI_FAMILY = 'Tavro Emoji';
