import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing, typography } from '../theme';
import { AppText } from './app_text';
import { PrimaryButton } from './buttons';
import { FRAME_TEXTS } from './later_frame_texts';
import { LogoCard } from './logo_card';
import { ScreenHeader } from './screen_header';

/**
 * How a screen looks around its content: what a screen whose code has not
 * arrived yet shows in its place, so the customer sees where they are going.
 */
export type FrameLook =
  /** A light page under the red top bar (with its title and, where it has one, its back arrow). */
  | { bar: 'red'; title: string; onBack?: () => void }
  /** The dark code screen: a dark bar with the back arrow only. */
  | { bar: 'dark'; onBack: () => void }
  /** The hub: a light page under its white bar with the logo. */
  | { bar: 'home' };

/** Where the code stands: on its way, on its way for long, or failed and being tried again. */
export type FrameWait = 'coming' | 'slow' | 'lost';

export interface LaterScreenFrameProps {
  look: FrameLook;
  wait: FrameWait;
  /** A fetch started by the "Try again" button is on its way. */
  retrying: boolean;
  onRetry: () => void;
}

function FrameBar({ look }: { look: FrameLook }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  switch (look.bar) {
    case 'red':
      return <ScreenHeader title={look.title} onBack={look.onBack} />;
    case 'dark':
      return <ScreenHeader tone="dark" onBack={look.onBack} />;
    case 'home':
      return (
        <View style={[styles.homeBar, { paddingTop: insets.top + 12 }]}>
          <LogoCard size={44} round />
        </View>
      );
  }
}

/**
 * A screen's frame with a spinner and a word while its code comes, or the
 * lost-connection words and "Try again" while it cannot be had. The status
 * is a live region: a screen reader says when it changes.
 */
export function LaterScreenFrame({
  look,
  wait,
  retrying,
  onRetry,
}: LaterScreenFrameProps): React.JSX.Element {
  const dark = look.bar === 'dark';
  const ink = dark ? colors.white : colors.ink;
  const soft = dark ? colors.darkText : colors.grey;
  return (
    <View
      style={[styles.page, { backgroundColor: dark ? colors.darkBackground : colors.background }]}
      testID="later-screen-waiting"
    >
      <FrameBar look={look} />
      <View style={styles.centre}>
        {/* One live region for every state, so that each change of its words is said. */}
        <View style={styles.status} role="status" accessibilityLiveRegion="polite">
          {wait === 'lost' ? (
            <>
              <AppText style={[styles.title, { color: ink }]} accessibilityRole="header">
                {FRAME_TEXTS.lostTitle}
              </AppText>
              <AppText style={[styles.line, { color: soft }]}>{FRAME_TEXTS.lost}</AppText>
            </>
          ) : (
            <>
              <ActivityIndicator
                size="large"
                color={dark ? colors.white : colors.primary}
                // The word beside it says it: a screen reader would say it twice.
                aria-hidden
                testID="later-screen-spinner"
              />
              <AppText style={[styles.word, { color: ink }]}>{FRAME_TEXTS.coming}</AppText>
              {wait === 'slow' ? (
                <AppText style={[styles.line, { color: soft }]}>{FRAME_TEXTS.slow}</AppText>
              ) : null}
            </>
          )}
        </View>
        {wait === 'lost' ? (
          <PrimaryButton
            label={FRAME_TEXTS.retry}
            onPress={onRetry}
            loading={retrying}
            style={styles.retry}
            testID="later-screen-retry"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  homeBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.lg,
    paddingBottom: 12,
    backgroundColor: colors.white,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.06)',
    zIndex: 1,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  status: { alignItems: 'center', gap: spacing.md, maxWidth: 360 },
  word: { ...typography.body, fontWeight: '600' },
  title: { ...typography.title, textAlign: 'center' },
  line: { ...typography.body, lineHeight: 20, textAlign: 'center' },
  retry: { marginTop: spacing.xxl, minWidth: 200 },
});
