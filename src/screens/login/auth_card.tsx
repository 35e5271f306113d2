import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { colors } from '../../theme';

/** Width below which the sign-in screens use their compact sizes. */
export const NARROW_WIDTH = 600;

export function isNarrow(width: number): boolean {
  return width < NARROW_WIDTH;
}

interface AuthCardProps {
  /** The card's heading; the code screen's card has none (its heading is above it). */
  title?: string;
  /** Compact sizes for the heading and the padding. */
  narrow?: boolean;
  /** A padding of its own instead of the one `narrow` gives. */
  padding?: number;
  children: React.ReactNode;
}

/** The dark card that holds the login form, the registration form and the code boxes. */
export function AuthCard({
  title,
  narrow = false,
  padding = narrow ? 20 : 32,
  children,
}: AuthCardProps): React.JSX.Element {
  return (
    <View style={[styles.card, { padding }]}>
      {title !== undefined && (
        <AppText
          variant={narrow ? 'headlineSmall' : 'headlineMedium'}
          style={styles.title}
          accessibilityRole="header"
        >
          {title}
        </AppText>
      )}
      {children}
    </View>
  );
}

interface SwitchLineProps {
  question: string;
  action: string;
  /** Omit while the action is not offered: it is then shown greyed out and does nothing. */
  onPress?: () => void;
  testID?: string;
}

/** "Don't have an account? Register" and its twins, centred under a form. */
export function SwitchFormLine({
  question,
  action,
  onPress,
  testID,
}: SwitchLineProps): React.JSX.Element {
  return (
    <View style={styles.switchLine}>
      <AppText style={styles.question}>{question}</AppText>
      {onPress === undefined ? (
        <AppText
          style={[styles.action, styles.actionWaiting]}
          accessibilityRole="link"
          accessibilityState={{ disabled: true }}
          accessibilityLabel={action}
          testID={testID}
        >
          {action}
        </AppText>
      ) : (
        <AppText
          style={styles.action}
          onPress={onPress}
          accessibilityRole="link"
          accessibilityLabel={action}
          testID={testID}
          suppressHighlighting
        >
          {action}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.darkCard,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#2C2C2C',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  title: { color: colors.white, fontWeight: '700', marginBottom: 20 },
  switchLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 20,
  },
  question: { color: colors.darkText, fontSize: 14 },
  action: { color: colors.linkOnDark, fontSize: 14, fontWeight: '700', padding: 4 },
  actionWaiting: { color: '#9E9E9E' },
});
