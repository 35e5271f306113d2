import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { AppText } from './app_text';

interface TitledValueProps {
  title: string;
  /** A text, or a text piece of its own (an `EmailAddress`). */
  value: string | React.JSX.Element;
  titleStyle: StyleProp<TextStyle>;
  valueStyle: StyleProp<TextStyle>;
  /** Drawn right after the title, on its line (a small icon). */
  afterTitle?: React.ReactNode;
  style?: StyleProp<TextStyle>;
}

/**
 * A small title over its value, as one paragraph with a real line break, so
 * the visible text reads "Phone" and "+91-…" as two words, not one run.
 */
export function TitledValue({
  title,
  value,
  titleStyle,
  valueStyle,
  afterTitle,
  style,
}: TitledValueProps): React.JSX.Element {
  return (
    <AppText style={style}>
      <AppText style={titleStyle}>{title}</AppText>
      {afterTitle}
      {'\n'}
      {typeof value === 'string' ? <AppText style={valueStyle}>{value}</AppText> : value}
    </AppText>
  );
}
