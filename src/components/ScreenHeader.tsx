import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { DecorativeIcon } from './icons';
import { useTextScaleFactor } from './text_scale';

interface ScreenHeaderProps {
  title: string;
  /** Omit for a page without a back arrow. */
  onBack?: () => void;
  tone?: 'red' | 'dark' | 'light';
}

/** A top bar with an optional back arrow and the centred title; its colour fills the status bar's area. */
export function ScreenHeader({
  title,
  onBack,
  tone = 'red',
}: ScreenHeaderProps): React.JSX.Element {
  const factor = useTextScaleFactor();
  const insets = useSafeAreaInsets();
  const background =
    tone === 'red' ? colors.primary : tone === 'dark' ? colors.darkBackground : colors.white;
  const foreground = tone === 'light' ? colors.ink : colors.white;
  return (
    <Appbar.Header
      style={{ backgroundColor: background }}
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
      <Appbar.Content
        title={title}
        color={foreground}
        titleStyle={[styles.title, { fontSize: 20 * factor }]}
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
});
