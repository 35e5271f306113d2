import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../components/app_text';
import { useMessageBar } from '../components/message_bar';
import { PageScroll } from '../components/page_scroll';
import { ScreenHeader } from '../components/screen_header';
import { SectionTitle } from '../components/section_title';
import { StepButtons } from '../components/step_buttons';
import { TextField } from '../components/text_field';
import { extendDraft } from '../booking/booking_draft';
import { freshCatalogue, toggled, withQuantity, type GoodsItem } from '../booking/goods_catalogue';
import { encodeGoods } from '../booking/goods_encoding';
import type { ScreenProps } from '../navigation_types';
import { colors, spacing, typography } from '../theme';
import { GoodsTile } from './goods/goods_tile';
import { QuantityDialog } from './goods/quantity_dialog';

interface QuantityDialogState {
  index: number;
  /** The working count; the item changes only on "OK". */
  count: number;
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
    <GoodsTile
      key={item.name}
      item={item}
      onTap={() => _handleTap(index)}
      onAdjustQuantity={() => _showQuantityDialog(index)}
    />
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

      <QuantityDialog
        visible={dialogOpen && dialogItem !== undefined}
        itemName={dialogItem?.name ?? ''}
        count={dialog?.count ?? 0}
        onStep={(step) => setDialog((d) => (d === null ? d : { ...d, count: step(d.count) }))}
        onCancel={closeDialog}
        onOk={_handleDialogOk}
      />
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
  otherHeading: { marginTop: spacing.xxl, marginBottom: spacing.md },
});
