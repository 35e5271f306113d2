import React from 'react';
import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { addressPieces } from '../contact/contact_formats';
import { AppText } from './app_text';
import { breakLongWords } from './long_words';

/** Drawn as nothing; lets a phone's text break between two pieces. */
const BREAK = '\u200B';

/**
 * An e-mail address inside a text, breaking only between its pieces
 * (`addressPieces`) when it does not fit on one line.
 *
 * In a browser each piece is its own unbreakable inline box, and a line may
 * break between boxes: what is selected and copied is the plain address, with
 * no invisible marks in it. A phone's text cannot be selected here, so there
 * the pieces are joined with zero-width spaces.
 */
export function EmailAddress({
  address,
  style,
}: {
  address: string;
  /** The value's text style; each piece is drawn in it. */
  style: StyleProp<TextStyle>;
}): React.JSX.Element {
  const pieces = addressPieces(address);
  if (Platform.OS !== 'web') return <AppText style={style}>{pieces.join(BREAK)}</AppText>;
  return (
    <AppText style={style}>
      {pieces.map((piece, index) => (
        <AppText key={index} style={[style, styles.piece]}>
          {piece}
        </AppText>
      ))}
    </AppText>
  );
}

const styles = StyleSheet.create({
  // react-native-web passes the box type on to the browser; phones never see it.
  piece: {
    display: 'inline-block' as TextStyle['display'],
    // A piece wider than the whole line still breaks rather than spill out.
    ...breakLongWords,
  } as TextStyle,
});
