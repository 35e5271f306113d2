import React from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../theme';
import { useScaledTextStyle } from './text_scale';

interface ButtonProps {
  label: string;
  onPress: () => void;
  /** Shows a spinner in the label's ink; the button keeps its colours and is inert. */
  loading?: boolean;
  /** Drawn greyed out and inert. */
  disabled?: boolean;
  icon?: string;
  /** Put the icon after the label (forward arrows). */
  iconAfter?: boolean;
  /** The least height; a label at a large text size makes the button taller. */
  height?: number;
  color?: string;
  textColor?: string;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** A label that replaces the spinner's plain one (for example "Processing..."). */
  loadingLabel?: string;
}

/**
 * Paper keeps 24 on both sides of a label. Away from an icon 16 is enough,
 * and the room won back keeps long labels ("Confirm & Submit Booking") whole
 * at the largest text size on a 360-dp phone.
 */
function labelBesideIcon(hasIcon: boolean, iconAfter: boolean): TextStyle | null {
  if (!hasIcon) return null;
  return iconAfter ? { marginLeft: 16 } : { marginRight: 16 };
}

/** The filled main button of a form or page. */
export function PrimaryButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  icon,
  iconAfter = false,
  height = 50,
  color = colors.primary,
  textColor = colors.white,
  accessibilityLabel,
  accessibilityHint,
  testID,
  style,
  loadingLabel,
}: ButtonProps): React.JSX.Element {
  const busyWithoutLabel = loading && loadingLabel === undefined;
  // A busy button keeps its fill and draws the spinner in the label's ink: in the
  // kit's disabled greys it would fade into the dark login and code cards. Without
  // an onPress Paper's touchable is inert, so a busy button cannot be pressed.
  const spinnerColor = textColor;
  const hasIcon = icon !== undefined || (loading && loadingLabel !== undefined);
  const labelStyle = [useScaledTextStyle(styles.label), labelBesideIcon(hasIcon, iconAfter)];
  return (
    <Button
      mode="contained"
      compact
      onPress={loading || disabled ? undefined : onPress}
      disabled={disabled}
      buttonColor={color}
      textColor={textColor}
      icon={
        loading && loadingLabel !== undefined
          ? () => <ActivityIndicator size={18} color={spinnerColor} />
          : icon
      }
      contentStyle={[{ minHeight: height }, iconAfter ? styles.iconAfter : null]}
      style={[styles.button, style]}
      labelStyle={labelStyle}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ busy: loading, disabled: disabled || loading }}
      testID={testID}
    >
      {busyWithoutLabel ? (
        <ActivityIndicator
          size={20}
          color={spinnerColor}
          testID={testID ? `${testID}-spinner` : undefined}
        />
      ) : loading && loadingLabel !== undefined ? (
        loadingLabel
      ) : (
        label
      )}
    </Button>
  );
}

/** The outlined companion button (Back, Edit Booking); drawn again only when its props change. */
export const SecondaryButton = React.memo(function SecondaryButton({
  label,
  onPress,
  disabled = false,
  icon,
  height = 50,
  accessibilityLabel,
  testID,
  style,
}: ButtonProps): React.JSX.Element {
  const labelStyle = [useScaledTextStyle(styles.label), labelBesideIcon(icon !== undefined, false)];
  return (
    <Button
      mode="outlined"
      compact
      onPress={onPress}
      disabled={disabled}
      icon={icon}
      textColor={colors.primary}
      contentStyle={{ minHeight: height }}
      style={[styles.button, styles.outlined, style]}
      labelStyle={labelStyle}
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
    >
      {label}
    </Button>
  );
});

const styles = StyleSheet.create({
  button: { borderRadius: 12 },
  outlined: { borderColor: colors.primary, borderWidth: 1.5 },
  iconAfter: { flexDirection: 'row-reverse' },
  // Material's label tracking; with Paper's compact margins a long label
  // ("Confirm & Submit Booking") stays whole on a small phone at a large text size.
  label: { fontSize: 16, fontWeight: '600', letterSpacing: 0.1 },
});
