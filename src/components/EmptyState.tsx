import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { AppText } from './AppText';
import type { IconName } from './IconBadge';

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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  halo: {
    width: 128,
    height: 128,
    borderRadius: 64,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  icon: { opacity: 0.6 },
  title: { fontSize: 20, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  message: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 20,
    color: colors.grey,
    textAlign: 'center',
    maxWidth: 320,
  },
});
