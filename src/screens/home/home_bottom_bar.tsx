import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../components/app_text';
import { colors } from '../../theme';
import { BAR_ITEMS } from './home_content';

interface HomeBottomBarProps {
  currentItem: number;
  onSelect: (index: number) => void;
}

/** Four equal items, always labelled; the current one is tinted and marked selected. */
export function HomeBottomBar({ currentItem, onSelect }: HomeBottomBarProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom + 8 }]}
      accessibilityRole="tablist"
      testID="home-bottom-bar"
    >
      {BAR_ITEMS.map((item, index) => {
        const current = index === currentItem;
        const tint = current ? colors.primary : colors.grey;
        return (
          <Pressable
            key={item.label}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: current }}
            aria-selected={current}
            testID={`home-bar-${index}`}
            style={styles.item}
          >
            <View style={[styles.indicator, current ? styles.indicatorOn : null]}>
              <MaterialCommunityIcons aria-hidden name={item.icon} size={24} color={tint} />
            </View>
            <AppText style={[styles.label, { color: tint }, current ? styles.labelOn : null]}>
              {item.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    paddingTop: 8,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.outline,
    boxShadow: '0px -2px 10px rgba(0, 0, 0, 0.06)',
  },
  item: { flex: 1, alignItems: 'center', gap: 4 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorOn: { backgroundColor: colors.primaryLight },
  label: { fontSize: 12, fontWeight: '500' },
  labelOn: { fontWeight: '700' },
});
