import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { WORD_GAP } from '../../components/word_gap';
import type { GoodsItem } from '../../booking/goods_catalogue';
import { colors } from '../../theme';

/**
 * What a screen reader says for a tile: its name, and its quantity once
 * chosen, in the badge's own words so that voice control finds it by them.
 */
function goodsTileLabel(item: GoodsItem): string {
  return item.selected ? `${item.name}, Qty: ${item.quantity}, selected` : item.name;
}

interface GoodsTileProps {
  item: GoodsItem;
  onTap: () => void;
  /** A long press, or the screen reader's "Adjust quantity" action. */
  onAdjustQuantity: () => void;
}

/** One catalogue item of the goods grid; once selected it wears its quantity and a check. */
export function GoodsTile({ item, onTap, onAdjustQuantity }: GoodsTileProps): React.JSX.Element {
  return (
    <Pressable
      onPress={onTap}
      onLongPress={onAdjustQuantity}
      accessibilityRole="button"
      accessibilityLabel={goodsTileLabel(item)}
      accessibilityHint="Tap to select, long press to adjust quantity"
      accessibilityActions={[{ name: 'longpress', label: 'Adjust quantity' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') onAdjustQuantity();
      }}
      testID={`goods-tile-${item.name}`}
      style={({ pressed }) => [
        styles.tile,
        item.selected ? styles.tileSelected : null,
        pressed ? styles.tilePressed : null,
      ]}
    >
      <AppText style={styles.tileIcon} aria-hidden>
        {item.icon}
      </AppText>
      <AppText style={styles.tileName} numberOfLines={2}>
        {`${item.name}${WORD_GAP}`}
      </AppText>
      {item.selected ? (
        <View style={styles.selection}>
          <View style={styles.badge}>
            <AppText style={styles.badgeText}>{`Qty: ${item.quantity}`}</AppText>
          </View>
          <MaterialCommunityIcons
            name="check-circle"
            size={22}
            color={colors.primary}
            testID={`goods-check-${item.name}`}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minHeight: 128,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    paddingHorizontal: 8,
    borderRadius: 16,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.outline,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  tileSelected: {
    backgroundColor: 'rgba(211, 47, 47, 0.08)',
    borderColor: colors.primary,
    borderWidth: 2,
  },
  tilePressed: { opacity: 0.85 },
  tileIcon: { fontSize: 40, lineHeight: 50 },
  tileName: {
    fontSize: 15,
    fontWeight: '600',
    color: colors.ink,
    marginTop: 8,
    textAlign: 'center',
  },
  selection: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: colors.primary,
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: colors.white },
});
