import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, typography } from '../theme';
import { AppText } from './app_text';
import { DecorativeIcon } from './icons';

interface ScreenHeaderProps {
  /** Omit for a bar with the back arrow alone (the code screen's). */
  title?: string;
  /** Omit for a page without a back arrow. */
  onBack?: () => void;
  tone?: 'red' | 'dark' | 'light';
}

/**
 * A top bar with an optional back arrow and the centred title; its colour
 * fills the status bar's area. A long title ("Booking - Vehicle Transport" on
 * a small phone) takes a second line and the bar grows with it, rather than
 * losing words to an ellipsis. Drawn again only when its props change (a
 * screen's busy state leaves it as it is).
 */
export const ScreenHeader = React.memo(function ScreenHeader({
  title,
  onBack,
  tone = 'red',
}: ScreenHeaderProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const background =
    tone === 'red' ? colors.primary : tone === 'dark' ? colors.darkBackground : colors.white;
  const foreground = tone === 'light' ? colors.ink : colors.white;
  return (
    <Appbar.Header
      style={[styles.bar, { backgroundColor: background }]}
      statusBarHeight={insets.top}
      mode="center-aligned"
      testID="screen-header"
    >
      {onBack !== undefined ? (
        <Appbar.Action
          icon={({ size, color }) => <DecorativeIcon name="arrow-left" size={size} color={color} />}
          onPress={onBack}
          color={foreground}
          accessibilityLabel="Back"
          testID="header-back"
        />
      ) : null}
      {title !== undefined ? (
        <Appbar.Content
          title={
            <AppText style={[styles.title, { color: foreground }]} accessibilityRole="header">
              {title}
            </AppText>
          }
        />
      ) : null}
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({
  bar: { height: 'auto', minHeight: 64, paddingVertical: 6 },
  title: { ...typography.title, lineHeight: 25, textAlign: 'center' },
});
