import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Text, type TextProps } from 'react-native-paper';

import { useTextScaleFactor } from './text_scale';

export type AppTextProps = TextProps<never>;

/** All of the app's text: Paper's Text with sizes held to the text-scale limit. */
export function AppText({ style, ...rest }: AppTextProps): React.JSX.Element {
  const factor = useTextScaleFactor();
  const flat = StyleSheet.flatten(style) as TextStyle | undefined;
  const scaled: TextStyle | undefined =
    flat === undefined || factor === 1
      ? flat
      : {
          ...flat,
          ...(flat.fontSize !== undefined ? { fontSize: flat.fontSize * factor } : {}),
          ...(flat.lineHeight !== undefined ? { lineHeight: flat.lineHeight * factor } : {}),
          ...(flat.letterSpacing !== undefined
            ? { letterSpacing: flat.letterSpacing * factor }
            : {}),
        };
  return <Text {...rest} style={scaled} />;
}
