import { Platform } from 'react-native';

/**
 * A space after a text that sits in its own block next to another one. The
 * browser joins neighbouring blocks' words ("Shifting DateSelect date"), so a
 * control's visible words would no longer match its spoken label; phones
 * read the label and need nothing.
 */
export const WORD_GAP = Platform.OS === 'web' ? ' ' : '';
