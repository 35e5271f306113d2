import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { ScreenHeader } from './screen_header';

interface HeaderPageProps {
  title: string;
  /** The back arrow; pages opened by a push close themselves with it. */
  onBack: () => void;
  children: React.ReactNode;
}

/** A page under the red top bar. */
export function HeaderPage({ title, onBack, children }: HeaderPageProps): React.JSX.Element {
  return (
    <View style={styles.page}>
      <ScreenHeader title={title} onBack={onBack} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});
