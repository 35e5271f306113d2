import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';

import { AppText } from '../../components/app_text';
import { decreased, increased } from '../../booking/goods_catalogue';
import { colors } from '../../theme';

interface QuantityDialogProps {
  visible: boolean;
  itemName: string;
  /** The working count; the item itself changes only on "OK". */
  count: number;
  /**
   * Applies a step to the working count. The step is handed over rather than
   * the new count, so presses quicker than a redraw each count.
   */
  onStep: (step: (count: number) => number) => void;
  onCancel: () => void;
  onOk: () => void;
}

/** The dialog that sets how many of one catalogue item are shifted. */
export function QuantityDialog({
  visible,
  itemName,
  count,
  onStep,
  onCancel,
  onOk,
}: QuantityDialogProps): React.JSX.Element {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={styles.dialog} testID="quantity-dialog">
        <Dialog.Title style={styles.title}>{`${itemName} - Quantity`}</Dialog.Title>
        <Dialog.Content>
          <View style={styles.counter}>
            <IconButton
              icon="minus-circle-outline"
              size={36}
              iconColor={colors.primary}
              onPress={() => onStep(decreased)}
              accessibilityLabel="Decrease quantity"
              testID="quantity-minus"
            />
            <AppText
              style={styles.count}
              accessibilityLabel={`Quantity ${count}`}
              testID="quantity-count"
            >
              {String(count)}
            </AppText>
            <IconButton
              icon="plus-circle-outline"
              size={36}
              iconColor={colors.primary}
              onPress={() => onStep(increased)}
              accessibilityLabel="Increase quantity"
              testID="quantity-plus"
            />
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={onCancel}
            textColor={colors.grey}
            accessibilityLabel="Cancel"
            testID="quantity-cancel"
          >
            Cancel
          </Button>
          <Button
            onPress={onOk}
            textColor={colors.primary}
            accessibilityLabel="OK"
            testID="quantity-ok"
          >
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 20 },
  title: { fontWeight: '700', textAlign: 'center' },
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
