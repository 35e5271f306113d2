import { Platform, type TextStyle } from 'react-native';

/**
 * For a text that shows what the customer typed: a pasted link or a long
 * address may be one word wider than its card. A browser lets such a word run
 * out of its box; with this it breaks the word at the edge, and only a word
 * that is wider than the whole line. A phone's text does so by itself.
 */
export const breakLongWords: TextStyle =
  Platform.OS === 'web'
    ? // react-native-web passes the property on to the browser; its type does not know it.
      ({ overflowWrap: 'anywhere' } as TextStyle)
    : {};
