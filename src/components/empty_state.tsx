import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing, typography } from '../theme';
import { AppText } from './app_text';
import type { IconName } from './icon_badge';

interface EmptyStateProps {
  icon: IconName;
  title: string;
  message: string;
}

/** A page with nothing to list yet: a large faded icon, a bold line and a grey line. */
export function EmptyState({ icon, title, message }: EmptyStateProps): React.JSX.Element {
  return (
    <View style={styles.centre}>
      <View style={styles.halo} accessible={false} aria-hidden>
        <MaterialCommunityIcons
          aria-hidden
          name={icon}
          size={72}
          color={colors.accent}
          style={styles.icon}
        />
      </View>
      <AppText style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      <AppText style={styles.message}>{message}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  halo: {
    width: 128,
    height: 128,
    borderRadius: 64,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xxl,
  },
  icon: { opacity: 0.6 },
  title: { ...typography.title, color: colors.ink, textAlign: 'center' },
  message: {
    marginTop: spacing.sm,
    ...typography.body,
    lineHeight: 20,
    color: colors.grey,
    textAlign: 'center',
    maxWidth: 320,
  },
});
