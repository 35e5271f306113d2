import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from '@react-navigation/native';
import { setStatusBarStyle } from 'expo-status-bar';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../components/app_text';
import { LogoCard } from '../../components/logo_card';
import { CompanyContacts } from '../../config';
import { colors } from '../../theme';

interface HomeHeaderProps {
  onOpenProfile: () => void;
}

/** The white top bar: avatar (opens the profile), greeting and name, the logo. */
export function HomeHeader({ onOpenProfile }: HomeHeaderProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  // Dark icons on this white bar while home is shown; every other screen's bar is dark or red.
  useFocusEffect(
    useCallback(() => {
      setStatusBarStyle('dark');
      return () => setStatusBarStyle('light');
    }, []),
  );
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 12 }]} testID="home-header">
      <Pressable
        onPress={onOpenProfile}
        accessibilityRole="button"
        accessibilityLabel="Profile"
        accessibilityHint="Opens your profile"
        testID="home-avatar"
        style={({ pressed }) => [styles.avatar, pressed ? styles.pressed : null]}
      >
        <MaterialCommunityIcons aria-hidden name="account" size={26} color={colors.primary} />
      </Pressable>
      <View style={styles.title} accessibilityRole="header">
        <AppText style={styles.greeting}>Good Morning! 👋</AppText>
        {/* On a small phone the name takes a second line rather than losing its end. */}
        <AppText style={styles.name}>{CompanyContacts.ownerName}</AppText>
      </View>
      <LogoCard size={44} round />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: colors.white,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.06)',
    zIndex: 1,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  title: { flex: 1, minWidth: 0 },
  greeting: { fontSize: 13, color: colors.grey },
  name: { fontSize: 18, lineHeight: 22, fontWeight: '700', color: colors.ink },
});
