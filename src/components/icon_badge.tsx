import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { AppText } from './app_text';

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

interface IconBadgeProps {
  /** An icon, or a short text (a step number) when `text` is given instead. */
  icon?: IconName;
  text?: string;
  size?: number;
  color?: string;
  background?: string;
  /** Half the size gives a circle. */
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

/** A square, rounded badge that holds an icon or a number; purely decorative. */
export function IconBadge({
  icon,
  text,
  size = 48,
  color = colors.primary,
  background = colors.primaryLight,
  radius = 12,
  style,
}: IconBadgeProps): React.JSX.Element {
  return (
    <View
      style={[
        styles.badge,
        { width: size, height: size, borderRadius: radius, backgroundColor: background },
        style,
      ]}
      accessible={false}
      aria-hidden
    >
      {text !== undefined ? (
        <AppText style={[styles.text, { color, fontSize: size * 0.42 }]}>{text}</AppText>
      ) : icon !== undefined ? (
        <MaterialCommunityIcons aria-hidden name={icon} size={size * 0.52} color={color} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
  text: { fontWeight: '700' },
});
