import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { colors, typography } from '../theme';
import { AppText } from './app_text';

interface SectionTitleProps {
  children: string;
  /** A size smaller: the headings inside cards and on the booking road's pages. */
  small?: boolean;
  /** Margins and alignment, which are the page's own. */
  style?: StyleProp<TextStyle>;
}

/** A bold heading that a screen reader announces as one. */
export function SectionTitle({
  children,
  small = false,
  style,
}: SectionTitleProps): React.JSX.Element {
  return (
    <AppText style={[small ? styles.small : styles.regular, style]} accessibilityRole="header">
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  regular: { ...typography.sectionTitle, color: colors.ink },
  small: { ...typography.cardTitle, color: colors.ink },
});
