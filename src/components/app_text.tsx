import React from 'react';
import { Text } from 'react-native-paper';
import type { TextProps } from 'react-native-paper';

import { useScaledTextStyle } from './text_scale';

export type AppTextProps = TextProps<never>;

/** All of the app's text: Paper's Text with sizes held to the text-scale limit. */
export function AppText({ style, ...rest }: AppTextProps): React.JSX.Element {
  return <Text {...rest} style={useScaledTextStyle(style)} />;
}
