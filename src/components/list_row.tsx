import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { colors, spacing } from '../theme';
import { CardView } from './card_view';
import { IconBadge } from './icon_badge';
import { TitledValue } from './titled_value';

type BadgeProps = Pick<
  React.ComponentProps<typeof IconBadge>,
  'icon' | 'text' | 'color' | 'background'
>;

interface ListRowProps {
  /** The badge at the row's start: an icon, or a short text such as a step number. */
  badge: BadgeProps;
  title: string;
  value: string | React.JSX.Element;
  titleStyle: StyleProp<TextStyle>;
  valueStyle: StyleProp<TextStyle>;
  /** The height of each of the two lines. */
  lineHeight: number;
  /** What a screen reader says for the whole row. */
  accessibilityLabel: string;
  /** Makes the row one button, with a chevron at its end. */
  onPress?: () => void;
}

/** A card holding a badge, then a small title over its value. */
export function ListRow({
  badge,
  title,
  value,
  titleStyle,
  valueStyle,
  lineHeight,
  accessibilityLabel,
  onPress,
}: ListRowProps): React.JSX.Element {
  return (
    <CardView onPress={onPress} accessibilityLabel={accessibilityLabel} style={styles.row}>
      <IconBadge {...badge} size={48} />
      <TitledValue
        title={title}
        value={value}
        titleStyle={titleStyle}
        valueStyle={valueStyle}
        style={[styles.text, { lineHeight }]}
      />
      {onPress !== undefined ? (
        <MaterialCommunityIcons aria-hidden name="chevron-right" size={24} color={colors.grey} />
      ) : null}
    </CardView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  // minWidth lets a long address wrap inside the card instead of pushing it wider.
  text: { flex: 1, minWidth: 0 },
});
