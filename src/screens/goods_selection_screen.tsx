import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';

import { AppText } from '../components/AppText';
import { useMessageBar } from '../components/MessageBar';
import { PageScroll } from '../components/PageScroll';
import { ScreenHeader } from '../components/ScreenHeader';
import { SectionTitle } from '../components/SectionTitle';
import { StepButtons } from '../components/StepButtons';
import { TextField } from '../components/TextField';
import { WORD_GAP } from '../components/word_gap';
import {
  decreased,
  freshCatalogue,
  increased,
  toggled,
  withQuantity,
  type GoodsItem,
} from '../booking/goods_catalogue';
import { encodeGoods } from '../booking/goods_encoding';
import { extendDraft } from '../booking_draft';
import type { ScreenProps } from '../navigation_types';
import { colors, spacing, typography } from '../theme';

interface QuantityDialogState {
  index: number;
  /** The working count; the item changes only on "OK". */
  count: number;
}

/**
 * What a screen reader says for a tile: its name, and its quantity once
 * chosen, in the badge's own words so that voice control finds it by them.
 */
export function goodsTileLabel(item: GoodsItem): string {
  return item.selected ? `${item.name}, Qty: ${item.quantity}, selected` : item.name;
}

/** The second booking screen: which goods are shifted, and how many of each. */
export function GoodsSelectionScreen({
  navigation,
  route,
}: ScreenProps<'GoodsSelection'>): React.JSX.Element {
  const { draft } = route.params;
  const showMessage = useMessageBar();
  const [items, setItems] = useState<GoodsItem[]>(freshCatalogue);
  const [customText, setCustomText] = useState('');
  const [dialog, setDialog] = useState<QuantityDialogState | null>(null);
  // Closing keeps the dialog's content, so it does not go blank while it fades out.
  const [dialogOpen, setDialogOpen] = useState(false);
  const closeDialog = (): void => setDialogOpen(false);

  const _handleTap = (index: number): void => {
    setItems((current) => current.map((item, i) => (i === index ? toggled(item) : item)));
  };

  const _showQuantityDialog = (index: number): void => {
    const item = items[index];
    if (item === undefined) return;
    setDialog({ index, count: item.quantity });
    setDialogOpen(true);
  };

  const _handleDialogOk = (): void => {
    if (dialog === null || !dialogOpen) return;
    const { index, count } = dialog;
    setItems((current) =>
      current.map((item, i) => (i === index ? withQuantity(item, count) : item)),
    );
    closeDialog();
  };

  const _proceedToDateSelection = (): void => {
    const anySelected = items.some((item) => item.selected);
    if (!anySelected && customText.length === 0) {
      showMessage('Please select at least one item', { durationMs: 4000 });
      return;
    }
    navigation.push('DateTimeSelection', {
      draft: extendDraft(draft, { goods: encodeGoods(items, customText) }),
    });
  };

  const _buildTile = (item: GoodsItem, index: number): React.JSX.Element => (
    <Pressable
      key={item.name}
      onPress={() => _handleTap(index)}
      onLongPress={() => _showQuantityDialog(index)}
      accessibilityRole="button"
      accessibilityLabel={goodsTileLabel(item)}
      accessibilityHint="Tap to select, long press to adjust quantity"
      accessibilityActions={[{ name: 'longpress', label: 'Adjust quantity' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') _showQuantityDialog(index);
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

  const rows: GoodsItem[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));

  const dialogItem = dialog === null ? undefined : items[dialog.index];

  return (
    <View style={styles.page}>
      <ScreenHeader title="Select Goods" onBack={() => navigation.goBack()} />
      <PageScroll contentContainerStyle={styles.content} testID="goods-scroll">
        <SectionTitle>Select items to be shifted</SectionTitle>
        <AppText style={styles.subtitle}>
          Tap items to select, long press to adjust quantity
        </AppText>

        <View style={styles.grid}>
          {rows.map((row, rowIndex) => (
            <View key={rowIndex} style={styles.row}>
              {row.map((item, column) => _buildTile(item, rowIndex * 2 + column))}
            </View>
          ))}
        </View>

        <SectionTitle style={styles.otherHeading}>Other Items (Optional)</SectionTitle>
        <TextField
          hint="Enter custom items..."
          icon="plus-box"
          value={customText}
          onChangeText={setCustomText}
          maxLines={2}
          accessibilityLabel="Other items"
          testID="goods-custom-text"
        />

        <StepButtons
          onBack={() => navigation.goBack()}
          nextLabel="Next"
          onNext={_proceedToDateSelection}
          backTestID="goods-back"
          nextTestID="goods-next"
        />
      </PageScroll>

      <Portal>
        <Dialog
          visible={dialogOpen && dialogItem !== undefined}
          onDismiss={closeDialog}
          style={styles.dialog}
          testID="quantity-dialog"
        >
          <Dialog.Title
            style={styles.dialogTitle}
          >{`${dialogItem?.name ?? ''} - Quantity`}</Dialog.Title>
          <Dialog.Content>
            <View style={styles.counter}>
              <IconButton
                icon="minus-circle-outline"
                size={36}
                iconColor={colors.primary}
                onPress={() =>
                  setDialog((d) => (d === null ? d : { ...d, count: decreased(d.count) }))
                }
                accessibilityLabel="Decrease quantity"
                testID="quantity-minus"
              />
              <AppText
                style={styles.count}
                accessibilityLabel={`Quantity ${dialog?.count ?? 0}`}
                testID="quantity-count"
              >
                {String(dialog?.count ?? 0)}
              </AppText>
              <IconButton
                icon="plus-circle-outline"
                size={36}
                iconColor={colors.primary}
                onPress={() =>
                  setDialog((d) => (d === null ? d : { ...d, count: increased(d.count) }))
                }
                accessibilityLabel="Increase quantity"
                testID="quantity-plus"
              />
            </View>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={closeDialog}
              textColor={colors.grey}
              accessibilityLabel="Cancel"
              testID="quantity-cancel"
            >
              Cancel
            </Button>
            <Button
              onPress={_handleDialogOk}
              textColor={colors.primary}
              accessibilityLabel="OK"
              testID="quantity-ok"
            >
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.pageEnd },
  subtitle: {
    ...typography.body,
    color: colors.grey,
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
  },
  grid: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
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
  otherHeading: { marginTop: spacing.xxl, marginBottom: spacing.md },
  dialog: { backgroundColor: colors.white, borderRadius: 20 },
  dialogTitle: { fontWeight: '700', textAlign: 'center' },
  counter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  count: {
    fontSize: 40,
    lineHeight: 48,
    fontWeight: '700',
    color: colors.ink,
    minWidth: 64,
    textAlign: 'center',
  },
});
